import { ChangeNotifier } from '../../../utils/change_notifier';
import { pollingConfig } from '../models/record_display_rules';
import { StudioWorkflowRecord, studioRecordVideoOnlyCoverUrl } from '../../studio';
import { ErrorHandler } from '../../../network/error_handler';

const warmLimit = 24;
const runningSnackMs = 3000;

/** Everything the content centre reaches outside itself; the page wires the studio's API, caches and overlays. */
export interface ContentCenterServices {
  teamId(): number | undefined;
  /** Re-reads the stored session (it notifies the app's session listeners). */
  checkLoginStatus(): Promise<unknown>;
  getWorkflowRecords(teamId: number | undefined): Promise<StudioWorkflowRecord[]>;
  getWorkflowRecordById(id: number): Promise<StudioWorkflowRecord>;
  updateRecordName(id: number, name: string): Promise<StudioWorkflowRecord>;
  peekRecords(teamId: number | undefined): StudioWorkflowRecord[] | undefined;
  storeRecords(records: readonly StudioWorkflowRecord[], teamId: number | undefined): void;
  precacheImages(urls: string[]): void;
  /** First frames of video records without a cover (at most two loads at a time). */
  prefetchFrames(urls: string[]): Promise<void>;
  afterNextFrame(callback: () => void): void;
  showSnackBar(message: string, durationMs?: number): void;
  now(): number;
}

/** Thumbnails worth having at once: each record's images, then its video covers, 24 in all. */
export function thumbnailsToWarm(records: readonly StudioWorkflowRecord[]): string[] {
  const urls: string[] = [];
  const add = (url: string | undefined) => {
    if (url !== undefined && url.startsWith('http') && !urls.includes(url)) urls.push(url);
  };
  for (const record of records) {
    for (const image of StudioWorkflowRecord.bucketOutputUrls(record.outputUrls, record.workflowType).images) {
      if (urls.length >= warmLimit) return urls;
      add(image);
    }
    const oss = record.ossData?.trim() ?? '';
    for (const slot of StudioWorkflowRecord.parseVideoOutputSlots(oss !== '' ? oss : record.outputData)) {
      if (urls.length >= warmLimit) return urls;
      add(slot.coverUrl?.trim());
    }
    if (urls.length >= warmLimit) break;
  }
  return urls;
}

/**
 * The content centre's records: shown from the cache at once, loaded from the
 * server, and the running ones polled one timer each until they finish, their
 * time budget is spent or the page closes.
 */
export class ContentCenterController extends ChangeNotifier {
  private _records: readonly StudioWorkflowRecord[] = [];
  private _loading = true;
  private _shown = false;
  private _loadSerial = 0;
  private readonly _pollTimers = new Map<number, ReturnType<typeof setInterval>>();
  private readonly _pollStartTimes = new Map<number, number>();
  private readonly _inFlight = new Set<number>();
  /** Bumped by every cover frame that arrives, so cards redraw. */
  private _mediaVersion = 0;

  constructor(private readonly _services: ContentCenterServices) {
    super();
  }

  get records(): readonly StudioWorkflowRecord[] {
    return this._records;
  }

  get loading(): boolean {
    return this._loading;
  }

  get isShown(): boolean {
    return this._shown;
  }

  get mediaVersion(): number {
    return this._mediaVersion;
  }

  /** Ids of the records being polled now (for tests and the benchmark). */
  get polledIds(): number[] {
    return [...this._pollTimers.keys()];
  }

  get requestsInFlight(): number {
    return this._inFlight.size;
  }

  open(): void {
    this._shown = true;
    const cached = this._services.peekRecords(this._services.teamId());
    if (cached) {
      this._records = cached;
      this._loading = false;
      this.notifyListeners();
      this._onRecordsLoaded(cached, false);
    }
    this._services.afterNextFrame(() => void this._afterFirstFrame());
  }

  private async _afterFirstFrame(): Promise<void> {
    if (!this._shown) return;
    try {
      await this._services.checkLoginStatus();
    } catch {
      // The stored session is read again on the next start; loading goes on.
    }
    if (!this._shown) return;
    if (this._loading) {
      const cached = this._services.peekRecords(this._services.teamId());
      if (cached) {
        this._records = cached;
        this._loading = false;
        this.notifyListeners();
      }
    }
    await this.loadRecords(false);
  }

  /** Loads the team's records; when loads overlap, only the newest one applies. */
  async loadRecords(showRunningSnack: boolean): Promise<void> {
    const serial = ++this._loadSerial;
    const teamId = this._services.teamId();
    try {
      const records = await this._services.getWorkflowRecords(teamId);
      if (!this._shown || serial !== this._loadSerial) return;
      this._services.storeRecords(records, teamId);
      this._records = records;
      this._loading = false;
      this.notifyListeners();
      this._onRecordsLoaded(records, showRunningSnack);
    } catch (error) {
      if (!this._shown || serial !== this._loadSerial) return;
      this._loading = false;
      this.notifyListeners();
      this._services.showSnackBar(`获取内容失败: ${ErrorHandler.toMessage(error)}`);
    }
  }

  private _onRecordsLoaded(records: readonly StudioWorkflowRecord[], showRunningSnack: boolean): void {
    const covers = records
      .slice(0, warmLimit)
      .map((record) => record.primaryListCoverImageUrl)
      .filter((url): url is string => url !== undefined);
    this._services.afterNextFrame(() => {
      if (!this._shown) return;
      this._services.precacheImages(covers);
      void this._prefetchVideoCoverFrames();
    });
    const running = records.filter((record) => record.status === 0);
    if (running.length > 0 && showRunningSnack) {
      this._services.showSnackBar(`有 ${running.length} 个任务正在生成中，完成后会自动刷新`, runningSnackMs);
    }
    for (const record of running) this._startPolling(record);
    this._services.afterNextFrame(() => {
      if (this._shown) this._services.precacheImages(thumbnailsToWarm(this._records));
    });
  }

  private async _prefetchVideoCoverFrames(): Promise<void> {
    if (!this._shown) return;
    const urls = this._records
      .map(studioRecordVideoOnlyCoverUrl)
      .filter((url): url is string => url !== undefined)
      .slice(0, warmLimit);
    if (urls.length === 0) return;
    await this._services.prefetchFrames(urls);
    if (!this._shown) return;
    this._mediaVersion += 1;
    this.notifyListeners();
  }

  private _startPolling(record: StudioWorkflowRecord): void {
    if (this._pollTimers.has(record.id)) return;
    const { intervalSeconds, maxMinutes } = pollingConfig(record.isVideoRecord);
    this._pollStartTimes.set(record.id, this._services.now());
    this._pollTimers.set(
      record.id,
      setInterval(() => void this._pollRecord(record.id, maxMinutes), intervalSeconds * 1000),
    );
  }

  private _stopPolling(id: number): void {
    const timer = this._pollTimers.get(id);
    if (timer !== undefined) clearInterval(timer);
    this._pollTimers.delete(id);
    this._pollStartTimes.delete(id);
  }

  /**
   * One tick. A tick is skipped while the record's previous request is still
   * out, and a reply counts only while the record is still polled, so an older
   * reply never undoes a newer one.
   */
  private async _pollRecord(id: number, maxMinutes: number): Promise<void> {
    const started = this._pollStartTimes.get(id);
    if (started !== undefined && Math.floor((this._services.now() - started) / 60_000) >= maxMinutes) {
      this._stopPolling(id);
      return;
    }
    if (this._inFlight.has(id)) return;
    this._inFlight.add(id);
    let fetched: StudioWorkflowRecord;
    try {
      fetched = await this._services.getWorkflowRecordById(id);
    } catch {
      // Silent: the next tick asks again until the budget is spent.
      return;
    } finally {
      this._inFlight.delete(id);
    }
    if (!this._shown || !this._pollTimers.has(id)) return;
    if (fetched.status !== 0) this._stopPolling(id);
    this.replaceRecord(fetched);
  }

  /** Puts a fresh copy of a record in place of the first one with its id. */
  replaceRecord(record: StudioWorkflowRecord): void {
    const index = this._records.findIndex((item) => item.id === record.id);
    if (index < 0) return;
    const next = [...this._records];
    next[index] = record;
    this._records = next;
    this.notifyListeners();
  }

  /** Back in the foreground with something still running: load again. */
  onResumed(): void {
    if (this._shown && this._records.some((record) => record.status === 0)) void this.loadRecords(false);
  }

  /** Renames a record; reports the outcome itself and never fails. */
  async rename(record: StudioWorkflowRecord, name: string): Promise<void> {
    try {
      const updated = await this._services.updateRecordName(record.id, name);
      if (!this._shown) return;
      this.replaceRecord(updated);
      this._services.showSnackBar('标题已更新', 4000);
    } catch (error) {
      if (this._shown) this._services.showSnackBar(`更新失败: ${ErrorHandler.toMessage(error)}`);
    }
  }

  close(): void {
    this._shown = false;
    for (const id of [...this._pollTimers.keys()]) this._stopPolling(id);
    this.dispose();
  }
}
