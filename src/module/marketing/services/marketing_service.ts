import { preferences, type PreferenceStore } from '../../../platform/preferences';
import { devLog } from '../../../utils/dev_log';
import type { MarketingApi } from '../apis/marketing_api';
import { MarketingBridge } from './marketing_bridge';

export const pendingUserBindKey = 'marketing_pending_user_bind';

const bootstrapDelayMs = 1500;

export interface MarketingServiceDeps {
  preferences: PreferenceStore;
  delayMs: number;
  now: () => number;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Install attribution: one activation report per process run, and a bind of
 * each signed-in user to this device (kept as pending until it is sent).
 */
export class MarketingService {
  private static _instance: MarketingService | undefined;
  private _bootstrapped = false;
  private readonly _deps: MarketingServiceDeps;

  constructor(deps: Partial<MarketingServiceDeps> = {}) {
    this._deps = { preferences, delayMs: bootstrapDelayMs, now: () => Date.now(), ...deps };
  }

  static get instance(): MarketingService {
    if (!MarketingService._instance) MarketingService._instance = new MarketingService();
    return MarketingService._instance;
  }

  get bootstrapped(): boolean {
    return this._bootstrapped;
  }

  /** Reports the activation once per run, then sends a bind left over from earlier. Never fails. */
  async bootstrapAttribution(api: MarketingApi): Promise<void> {
    if (this._bootstrapped) return;
    // Set first: a run that fails is not repeated in this process.
    this._bootstrapped = true;
    try {
      await wait(this._deps.delayMs);
      const deviceId = await MarketingBridge.getDeviceId();
      const packageName = await MarketingBridge.getPackageName();
      if (!deviceId || !packageName) return;
      await api.reportActivate({ platform: 'android', deviceId, packageName, customerActiveTime: this._deps.now() });
      await this._flushPendingBind(api, deviceId);
    } catch (failure) {
      devLog(`[Marketing] activation report failed: ${String(failure)}`);
    }
  }

  /** Binds the signed-in user to this device, or keeps the bind pending. Never fails. */
  async bindUser(api: MarketingApi, userId: number): Promise<void> {
    const prefs = this._deps.preferences;
    try {
      const pendingBefore = await prefs.getInt(pendingUserBindKey);
      const deviceId = await MarketingBridge.getDeviceId();
      if (!deviceId) {
        await prefs.setInt(pendingUserBindKey, userId);
        return;
      }
      try {
        await api.bindUser(deviceId, userId);
        // The bind sent supersedes what was pending when it started; one stored meanwhile stays.
        const pendingNow = await prefs.getInt(pendingUserBindKey);
        if (pendingNow === userId || pendingNow === pendingBefore) await prefs.remove(pendingUserBindKey);
      } catch (failure) {
        devLog(`[Marketing] user bind failed, kept as pending: ${String(failure)}`);
        await prefs.setInt(pendingUserBindKey, userId);
      }
    } catch (failure) {
      devLog(`[Marketing] storing the pending bind failed: ${String(failure)}`);
    }
  }

  private async _flushPendingBind(api: MarketingApi, deviceId: string): Promise<void> {
    const prefs = this._deps.preferences;
    const userId = await prefs.getInt(pendingUserBindKey);
    if (userId === undefined) return;
    try {
      await api.bindUser(deviceId, userId);
      if ((await prefs.getInt(pendingUserBindKey)) === userId) await prefs.remove(pendingUserBindKey);
    } catch (failure) {
      devLog(`[Marketing] pending bind failed: ${String(failure)}`);
    }
  }
}
