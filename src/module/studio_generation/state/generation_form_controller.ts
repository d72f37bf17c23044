import { ErrorHandler } from '../../../network/error_handler';
import type { ToastVariantName } from '../../../component/overlay_controller';
import type { ImagePicker, ImageSource, PickedImage } from '../../../platform/image_picker';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { OrderedJsonObject } from '../../../utils/ordered_json';
import type { UserAccountInfo } from '../../account';
import type { Portrait } from '../../portrait';
import { studioFailureText, StudioTemplateType, WorkflowExecuteRequest, type MaterialAuditVerdict, type StudioWorkflow, type StudioWorkflowRecord } from '../../studio';
import {
  formFieldsOf,
  generationCostOf,
  hasText,
  initialTextOf,
  isCreditInsufficient,
  maxListImages,
  type FormField,
  type GenerationCost,
} from '../models/generation_form_fields';

/** One picture's upload: its address once upload and content check passed, busy until both finished. Compared by identity. */
export class ImgUploadState {
  url: string | undefined = undefined;
  busy = true;
}

/** What the generation form needs of the app: the studio's calls, the balance, the picker, consent, navigation and messages. */
export interface GenerationFormServices {
  uploadImage(image: PickedImage): Promise<string>;
  checkMaterialImage(imageUrl: string, workflowType?: number): Promise<MaterialAuditVerdict>;
  executeWorkflow(request: WorkflowExecuteRequest): Promise<StudioWorkflowRecord>;
  reuseVideo(imageUrl: string, sourceRecordId: number): Promise<StudioWorkflowRecord>;
  getAccountInfo(): Promise<UserAccountInfo>;
  picker: ImagePicker;
  /** The signed-in team, read when a run starts. */
  teamId(): number | undefined;
  addCreationCenterRecord(record: StudioWorkflowRecord, teamId: number | undefined): void;
  hasAiMediaConsent(): boolean;
  /** Asks for the AI-media consent and stores it; true when the user agreed. */
  askAiMediaConsent(): Promise<boolean>;
  /** Opens the recharge page with the current balance; true after a confirmed payment. */
  openRecharge(totalCredits: number): Promise<boolean>;
  /** Opens the portrait library to choose a real portrait; nothing when the user leaves it. */
  pickPortrait(): Promise<Portrait | undefined>;
  /** Leaves the template page for the content centre on the given filter (1 image-text, 2 short video). */
  openContentCenter(initialTab: number): void;
  toast(message: string, variant: ToastVariantName): void;
  log(line: string): void;
}

export interface GenerationFormOptions {
  workflow: StudioWorkflow | undefined;
  /** Chooses the content centre's filter after a start. */
  isShortVideo: boolean;
  /** Set in re-use mode: the finished video record to re-create from. */
  sourceRecordId?: number;
}

const blockedText = '上传的图片不符合内容规范，已自动剔除';

/**
 * The state of one generation form: the inputs built from the template's
 * schema, the pictures with their uploads and content checks, the balance and
 * the start of a run. Every step after a wait first checks that the form is
 * still shown, so late replies change nothing once it has closed.
 */
export class GenerationFormController extends ChangeNotifier {
  readonly workflow: StudioWorkflow | undefined;
  readonly fields: readonly FormField[];
  private readonly _singleFiles = new Map<string, PickedImage | undefined>();
  private readonly _singleStates = new Map<string, ImgUploadState | undefined>();
  private readonly _listFiles = new Map<string, readonly PickedImage[]>();
  private readonly _listStates = new Map<string, readonly ImgUploadState[]>();
  private readonly _texts = new Map<string, string>();
  private _generating = false;
  private _account: UserAccountInfo | undefined;
  private _portrait: Portrait | undefined;
  private _shown = false;

  constructor(
    private readonly _services: GenerationFormServices,
    private readonly _options: GenerationFormOptions,
  ) {
    super();
    this.workflow = _options.workflow;
    this.fields = formFieldsOf(this.workflow);
    for (const field of this.fields) {
      if (field.kind === 'image') this._singleFiles.set(field.name, undefined);
      else if (field.kind === 'image_list') this._listFiles.set(field.name, []);
      else this._texts.set(field.name, initialTextOf(field, this.workflow));
    }
  }

  get isShown(): boolean {
    return this._shown;
  }

  /** Starts the balance load; called when the form appears. */
  open(): void {
    this._shown = true;
    void this.loadAccountInfo();
  }

  close(): void {
    this._shown = false;
  }

  get generating(): boolean {
    return this._generating;
  }

  get account(): UserAccountInfo | undefined {
    return this._account;
  }

  /** The balance shown: 0 until it has loaded. */
  get totalCredits(): number {
    return this._account?.totalCredits ?? 0;
  }

  get showsPortraitRow(): boolean {
    return this.workflow?.type === StudioTemplateType.shortVideo && this.fields.length > 0;
  }

  /** The portrait a short video's model is made from. */
  get selectedPortrait(): Portrait | undefined {
    return this._portrait;
  }

  /** Chooses a portrait from the library; one without an asset address cannot be used. Usable while a run starts. */
  async addPortrait(): Promise<void> {
    const portrait = await this._services.pickPortrait();
    if (!this._shown || !portrait) return;
    if ((portrait.resolvedAssetUrl ?? '').trim() === '') {
      this._services.toast('该人像缺少素材地址，无法使用', 'warning');
      return;
    }
    this._portrait = portrait;
    this.notifyListeners();
    this._services.toast('已添加人像，生成视频时将使用该素材', 'info');
  }

  clearPortrait(): void {
    this._portrait = undefined;
    this.notifyListeners();
  }

  singleFile(name: string): PickedImage | undefined {
    return this._singleFiles.get(name);
  }

  singleState(name: string): ImgUploadState | undefined {
    return this._singleStates.get(name);
  }

  listFiles(name: string): readonly PickedImage[] {
    return this._listFiles.get(name) ?? [];
  }

  listStates(name: string): readonly ImgUploadState[] {
    return this._listStates.get(name) ?? [];
  }

  /** The entry's text; nothing for a picture entry. */
  text(name: string): string | undefined {
    return this._texts.get(name);
  }

  setText(name: string, text: string): void {
    if (!this._texts.has(name) || this._generating) return;
    this._texts.set(name, text);
    this.notifyListeners();
  }

  get cost(): GenerationCost | undefined {
    return generationCostOf(this.workflow, this.fields, (name) => this._texts.get(name));
  }

  get isCreditInsufficient(): boolean {
    return isCreditInsufficient(this.workflow, this.cost, this._account?.totalCredits);
  }

  get readyToStart(): boolean {
    return !this._generating && (this.fields.length === 0 || this.hasAllRequiredInputsFilled);
  }

  get hasAllRequiredInputsFilled(): boolean {
    return this._firstMissingInput() === undefined;
  }

  /** The warning of the first required input that is missing or still being checked. */
  private _firstMissingInput(): string | undefined {
    for (const field of this.fields) {
      if (!field.required) continue;
      if (field.kind === 'image') {
        if (!this._singleFiles.get(field.name)) return `请上传「${field.desc}」图片`;
        if (this._singleStates.get(field.name)?.busy === true) return `「${field.desc}」仍在审核中，请稍候`;
      } else if (field.kind === 'image_list') {
        if (this.listFiles(field.name).length === 0) return `请上传「${field.desc}」图片`;
        if (this.listStates(field.name).some((state) => state.busy)) return `「${field.desc}」仍在审核中，请稍候`;
      } else if ((this._texts.get(field.name) ?? '').trim() === '') {
        return `请填写「${field.desc}」`;
      }
    }
    return undefined;
  }

  /** Checks the inputs again before a start; warns about the first missing one. */
  validate(): boolean {
    const missing = this._firstMissingInput();
    if (missing !== undefined) this._services.toast(missing, 'warning');
    return missing === undefined;
  }

  /** The run's input parameters, in schema order whatever the names; entries without a value are left out. */
  inputParams(): OrderedJsonObject {
    const params = new Map<string, unknown>();
    for (const field of this.fields) {
      if (field.kind === 'image') {
        const url = this._singleStates.get(field.name)?.url;
        if (url !== undefined && url !== '') params.set(field.name, url);
      } else if (field.kind === 'image_list') {
        const urls = this.listStates(field.name)
          .map((state) => state.url)
          .filter((url): url is string => url !== undefined && url !== '');
        if (urls.length > 0) params.set(field.name, urls);
      } else if (hasText(field)) {
        const text = (this._texts.get(field.name) ?? '').trim();
        if (text !== '' || field.required) params.set(field.name, text);
      }
    }
    const portraitId = this._portrait?.id;
    if (this.workflow?.type === StudioTemplateType.shortVideo && portraitId !== undefined) params.set('_portraitId', portraitId);
    return params;
  }

  async loadAccountInfo(): Promise<void> {
    try {
      const account = await this._services.getAccountInfo();
      if (!this._shown) return;
      this._account = account;
      this.notifyListeners();
    } catch {
      // The cost line then shows the balance it had.
    }
  }

  /** Pictures go to the AI generation only with the user's AI-media consent. */
  private async _mayUseAiMedia(): Promise<boolean> {
    if (this._services.hasAiMediaConsent()) return true;
    return this._services.askAiMediaConsent();
  }

  async pickSingle(name: string, source: ImageSource): Promise<void> {
    if (this._generating || !this._singleFiles.has(name)) return;
    try {
      if (!(await this._mayUseAiMedia()) || !this._shown) return;
      const image = await this._services.picker.pickImage(source);
      if (!image || !this._shown) return;
      const state = new ImgUploadState();
      this._singleFiles.set(name, image);
      this._singleStates.set(name, state);
      this.notifyListeners();
      await this._uploadAndAudit(image, state, () => {
        if (this._singleStates.get(name) !== state) return;
        this._singleFiles.set(name, undefined);
        this._singleStates.set(name, undefined);
      });
    } catch (failure) {
      this._services.log(`选图失败: ${studioFailureText(failure)}`);
    }
  }

  removeSingle(name: string): void {
    if (this._generating || !this._singleFiles.has(name)) return;
    this._singleFiles.set(name, undefined);
    this._singleStates.set(name, undefined);
    this.notifyListeners();
  }

  async pickListFromGallery(name: string): Promise<void> {
    if (this._generating || !this._listFiles.has(name)) return;
    try {
      if (!(await this._mayUseAiMedia()) || !this._shown) return;
      const picked = await this._services.picker.pickImages();
      if (!this._shown || picked.length === 0) return;
      const files = [...this.listFiles(name)];
      const states = [...this.listStates(name)];
      const added: [PickedImage, ImgUploadState][] = [];
      for (const image of picked) {
        if (files.length >= maxListImages) break;
        const state = new ImgUploadState();
        files.push(image);
        states.push(state);
        added.push([image, state]);
      }
      this._storeList(name, files, states);
      for (const [image, state] of added) {
        if (!this._shown) return;
        await this._uploadAndAuditListItem(name, image, state);
      }
    } catch (failure) {
      this._services.log(`多选图片失败: ${studioFailureText(failure)}`);
    }
  }

  async addOneToList(name: string): Promise<void> {
    if (this._generating || !this._listFiles.has(name)) return;
    try {
      if (!(await this._mayUseAiMedia()) || !this._shown) return;
      const image = await this._services.picker.pickImage('camera');
      if (!image || !this._shown) return;
      const files = [...this.listFiles(name)];
      if (files.length >= maxListImages) return;
      const state = new ImgUploadState();
      this._storeList(name, [...files, image], [...this.listStates(name), state]);
      await this._uploadAndAuditListItem(name, image, state);
    } catch (failure) {
      this._services.log(`选图失败: ${studioFailureText(failure)}`);
    }
  }

  async replaceListItem(name: string, index: number, source: ImageSource): Promise<void> {
    if (this._generating || !this._listFiles.has(name)) return;
    try {
      if (!(await this._mayUseAiMedia()) || !this._shown) return;
      const image = await this._services.picker.pickImage(source);
      if (!image || !this._shown) return;
      const files = [...this.listFiles(name)];
      const states = [...this.listStates(name)];
      if (index < 0 || index >= files.length) return;
      const state = new ImgUploadState();
      files[index] = image;
      if (states.length < index + 1) states.push(state);
      else states[index] = state;
      this._storeList(name, files, states);
      await this._uploadAndAuditListItem(name, image, state);
    } catch (failure) {
      this._services.log(`换图失败: ${studioFailureText(failure)}`);
    }
  }

  removeListItem(name: string, index: number): void {
    if (this._generating || !this._listFiles.has(name)) return;
    const files = [...this.listFiles(name)];
    const states = [...this.listStates(name)];
    if (index < 0 || index >= files.length) return;
    files.splice(index, 1);
    if (states.length > index) states.splice(index, 1);
    this._storeList(name, files, states);
  }

  private _storeList(name: string, files: readonly PickedImage[], states: readonly ImgUploadState[]): void {
    this._listFiles.set(name, files);
    this._listStates.set(name, states);
    this.notifyListeners();
  }

  private _uploadAndAuditListItem(name: string, image: PickedImage, state: ImgUploadState): Promise<void> {
    return this._uploadAndAudit(image, state, () => {
      // Found by identity: pictures removed or replaced meanwhile stay as they are.
      const states = [...this.listStates(name)];
      const position = states.indexOf(state);
      if (position < 0) return;
      const files = [...this.listFiles(name)];
      states.splice(position, 1);
      if (files.length > position) files.splice(position, 1);
      this._listFiles.set(name, files);
      this._listStates.set(name, states);
    });
  }

  /** Uploads and checks one picture; `drop` takes it out of its slot when it failed or was refused. */
  private async _uploadAndAudit(image: PickedImage, state: ImgUploadState, drop: () => void): Promise<void> {
    let url: string;
    try {
      url = await this._services.uploadImage(image);
    } catch (failure) {
      if (!this._shown) return;
      drop();
      this.notifyListeners();
      this._services.toast(`图片上传失败：${ErrorHandler.toMessage(failure)}`, 'error');
      return;
    }
    // The check lets a picture through when it cannot ask; the server checks again at the run.
    const verdict = await this._services.checkMaterialImage(url, this.workflow?.type);
    if (!this._shown) return;
    if (verdict.isBlocked) {
      drop();
      this.notifyListeners();
      const advice = verdict.adviceMessage?.trim();
      this._services.toast(advice !== undefined && advice !== '' ? advice : blockedText, 'error');
      return;
    }
    state.url = url;
    state.busy = false;
    this.notifyListeners();
  }

  async recharge(): Promise<void> {
    const confirmed = await this._services.openRecharge(this.totalCredits);
    if (confirmed === true && this._shown) await this.loadAccountInfo();
  }

  /** Starts a run (or a re-use run) and, once it has started, leaves for the content centre. */
  async generate(): Promise<void> {
    const workflow = this.workflow;
    if (!workflow) {
      this._services.toast('请先选择一个模板', 'warning');
      return;
    }
    if (this._generating || !this.validate()) return;
    this._generating = true;
    this.notifyListeners();
    try {
      if (!(await this._mayUseAiMedia()) || !this._shown) {
        this._endGenerating();
        return;
      }
      const teamId = this._services.teamId();
      const params = this.inputParams();
      const sourceRecordId = this._options.sourceRecordId;
      const record =
        sourceRecordId === undefined
          ? await this._services.executeWorkflow(new WorkflowExecuteRequest(workflow.id, teamId, params))
          : await this._services.reuseVideo(reusePictureOf(params), sourceRecordId);
      this._services.addCreationCenterRecord(record, teamId);
      if (!this._shown) return;
      this._endGenerating();
      this._services.openContentCenter(this._options.isShortVideo ? 2 : 1);
    } catch (failure) {
      if (!this._shown) return;
      this._endGenerating();
      this._services.toast(`请求生成失败: ${ErrorHandler.toMessage(failure)}`, 'error');
    }
  }

  private _endGenerating(): void {
    if (!this._shown) return;
    this._generating = false;
    this.notifyListeners();
  }
}

/** A re-use run takes one picture: the first uploaded one, or a typed http address. */
function reusePictureOf(params: OrderedJsonObject): string {
  for (const [key, value] of params) {
    if (key === '_portraitId') continue;
    if (Array.isArray(value) && value.length > 0 && typeof value[0] === 'string') return value[0];
    if (typeof value === 'string' && value.startsWith('http')) return value;
  }
  throw new Error('请上传换装图片');
}
