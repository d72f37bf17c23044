/*
 * Drives GenerationFormController through a scripted set of services, with no screen involved. A
 * test builds a template from JSON, opens a form on it, changes the public fields of the fake to
 * decide what the outside world answers, and then reads the form's state and the calls the fake
 * recorded. Uploads either answer at once or are held by picture uri until the test settles them.
 * A held upload must first be reached, so such tests start the pick without awaiting it, flush,
 * settle the upload and then await the pick.
 */
import type { PickedImage } from '../../../platform/image_picker';
import type { UserAccountInfo } from '../../account';
import { Portrait } from '../../portrait';
import { MaterialAuditVerdict, type WorkflowExecuteRequest, StudioWorkflow, StudioWorkflowRecord } from '../../studio';
import { GenerationFormController, type GenerationFormServices } from './generation_form_controller';

/**
 * A promise whose outcome is decided from outside, which lets a test look at the form while a
 * request is still running.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (failure: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned; the compiler cannot see that, hence the definite assignment marks.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

// The account module's face also carries screens, which this project does not load: balances are plain values here.
const credits = (totalCredits: number): UserAccountInfo => ({ totalCredits, giftCredits: 0, paidCredits: totalCredits, totalRecharged: 0 });

/**
 * setImmediate fires after the queued promise callbacks have run, so a chain of already settled
 * awaits gets to its end. A held upload stays pending across a flush.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Services whose uploads wait for the test, unless `autoUpload` answers them at once. */
class FakeServices implements GenerationFormServices {
  /**
   * Message and variant in the order shown. Some tests pop the latest entry, which also removes it
   * from later comparisons.
   */
  readonly toasts: [string, string][] = [];
  readonly logs: string[] = [];
  /**
   * Keyed by the picture's uri, in the order the uploads began. Two uploads of the same uri would
   * overwrite each other here, so pictures in flight together need different uris.
   */
  readonly uploads = new Map<string, Deferred<string>>();
  readonly executed: WorkflowExecuteRequest[] = [];
  readonly reused: [string, number][] = [];
  readonly cached: [number, number | undefined][] = [];
  readonly openedTabs: number[] = [];
  /**
   * Holds uploaded addresses, not file uris, because the check runs on the address that the upload
   * returned.
   */
  blockedUrls = new Set<string>();
  autoUpload = true;
  consent = true;
  /**
   * What the dialog will answer, while `consent` is what is already stored. A test that wants the
   * dialog to appear sets `consent` to false.
   */
  consentAnswer = false;
  consentAsks = 0;
  nextPick: PickedImage | undefined = { uri: 'file:///a.png' };
  nextPicks: PickedImage[] = [];
  pickFailure: Error | undefined;
  /**
   * An Error here makes the balance request fail instead of returning an account.
   */
  account: UserAccountInfo | Error = credits(100);
  /**
   * Shared by normal and re-use runs, so replacing it changes the outcome of both. The request is
   * recorded before this is called, so a failing run still appears in `executed` or `reused`.
   */
  run: () => Promise<StudioWorkflowRecord> = async () => StudioWorkflowRecord.fromJson({ id: 77, status: 0 });
  rechargeAnswer = false;
  nextPortrait: Portrait | undefined;

  uploadImage = (image: PickedImage): Promise<string> => {
    if (this.autoUpload) return Promise.resolve(`https://cdn/${image.uri.split('/').pop()}`);
    const pending = deferred<string>();
    this.uploads.set(image.uri, pending);
    return pending.promise;
  };
  /**
   * The advice depends on the size of the set: one blocked address gives a verdict with advice,
   * two or more give one without. A test adds an unrelated address to get the second case.
   */
  checkMaterialImage = async (url: string) =>
    this.blockedUrls.has(url) ? new MaterialAuditVerdict('BLOCK', this.blockedUrls.size > 1 ? undefined : '换一张') : new MaterialAuditVerdict('PASS');
  executeWorkflow = (request: WorkflowExecuteRequest) => {
    this.executed.push(request);
    return this.run();
  };
  reuseVideo = (url: string, recordId: number) => {
    this.reused.push([url, recordId]);
    return this.run();
  };
  getAccountInfo = async () => {
    if (this.account instanceof Error) throw this.account;
    return this.account;
  };
  picker = {
    pickImage: async () => {
      if (this.pickFailure) throw this.pickFailure;
      return this.nextPick;
    },
    pickImages: async () => this.nextPicks,
  };
  teamId = () => 301;
  addCreationCenterRecord = (record: StudioWorkflowRecord, teamId: number | undefined) => void this.cached.push([record.id, teamId]);
  hasAiMediaConsent = () => this.consent;
  /**
   * A yes also updates the stored consent, as the app's own service does, so the following pick
   * finds it and does not ask again.
   */
  askAiMediaConsent = async () => {
    this.consentAsks += 1;
    if (this.consentAnswer) this.consent = true;
    return this.consentAnswer;
  };
  openRecharge = async () => this.rechargeAnswer;
  pickPortrait = async () => this.nextPortrait;
  openContentCenter = (tab: number) => void this.openedTabs.push(tab);
  toast = (message: string, variant: string) => void this.toasts.push([message, variant]);
  log = (line: string) => void this.logs.push(line);
}

/**
 * A string is passed on untouched so that unreadable schemas can be tried; other values are turned
 * into JSON. `extra` is spread last and can therefore replace the default type 1.
 */
function template(schema: unknown, extra: object = {}): StudioWorkflow {
  return StudioWorkflow.fromJson({ id: 9, type: 1, inputSchema: typeof schema === 'string' ? schema : JSON.stringify(schema), ...extra });
}

const picture = { name: 'pic', type: 'image', desc: '商品图', required: true };
const gallery = { name: 'pics', type: 'image_list', desc: '多图', required: true };

/**
 * The short-video option is separate from the template's own type. A test that needs a short-video
 * template must set type 2 in the template, whatever is passed here.
 */
function openForm(workflow: StudioWorkflow | undefined, services = new FakeServices(), options: { isShortVideo?: boolean; sourceRecordId?: number } = {}) {
  const form = new GenerationFormController(services, { workflow, isShortVideo: options.isShortVideo ?? false, sourceRecordId: options.sourceRecordId });
  form.open();
  return { form, services };
}

/**
 * Good for comparing contents but not order: a plain object moves keys such as "1" to the front.
 * Tests about order read the keys of the map itself.
 */
const paramsOf = (form: GenerationFormController) => Object.fromEntries(form.inputParams());

/**
 * `from` shifts the numbering, so a second batch can be told apart from the first: pics(2, 100)
 * gives p100 and p101.
 */
const pics = (count: number, from = 0) => Array.from({ length: count }, (_, index) => ({ uri: `file:///p${from + index}.png` }));

describe('fields from the schema', () => {
  // Three sample outputs make the count entry start at 3. The entry without a label shows its
  // name, and that name alone marks it as a duration, which starts at 5. An unfamiliar type such
  // as "select" becomes a plain line.
  test('each kind, its starting text and its label', () => {
    const workflow = template(
      [
        picture,
        gallery,
        { name: 'copy', type: 'text', desc: '文案' },
        { name: 'n', type: 'number', desc: '生成数量' },
        { name: 'duration', type: 'number' },
        { name: 'style', type: 'select' },
        { name: 'x', type: 'number', desc: '时长数量' },
      ],
      { effectUrls: 'https://a/1.png,https://a/2.png,https://a/3.png' },
    );
    const { form } = openForm(workflow);
    expect(form.fields.map((field) => [field.name, field.kind, field.desc])).toEqual([
      ['pic', 'image', '商品图'],
      ['pics', 'image_list', '多图'],
      ['copy', 'text', '文案'],
      ['n', 'number', '生成数量'],
      ['duration', 'number', 'duration'],
      ['style', 'line', 'style'],
      ['x', 'number', '时长数量'],
    ]);
    // The count wins over the duration when an entry is both.
    expect(['pic', 'copy', 'n', 'duration', 'style', 'x'].map((name) => form.text(name))).toEqual([undefined, '', '3', '5', '', '3']);
  });

  // A duration starts from the 8 seconds of the graph's video node, or from 5 when the template
  // has no graph. A count never starts below 1, even without sample outputs.
  test.each([
    [{ type: 2, graphJson: JSON.stringify({ nodes: [{ data: { nodeType: 'VIDEO_GEN', config: { duration: 8 } } }] }) }, '8'],
    [{ type: 2 }, '5'],
    [{ type: 1, effectUrls: '' }, '1'],
  ])('a duration entry and a count entry start from the template (%p)', (extra, expected) => {
    const { form } = openForm(template([{ name: 'duration', type: 'number' }, { name: 'count', type: 'number' }], extra));
    expect(form.text(extra.type === 2 ? 'duration' : 'count')).toBe(expected);
  });

  // An entry is required unless the schema clearly says no; case and surrounding blanks are
  // ignored. A missing flag means required, which is why many schemas in these tests leave it out
  // and still block the start.
  test.each([
    ['0', false],
    [' FALSE ', false],
    [false, false],
    [0, false],
    ['', true],
    ['yes', true],
    [true, true],
    [1, true],
    [undefined, true],
  ])('"required" %p makes the entry required: %p', (required, expected) => {
    expect(openForm(template([{ name: 'a', type: 'text', required }])).form.fields[0].required).toBe(expected);
  });

  // The cases cover no text, broken JSON, JSON that is not a list, and a list whose items are not
  // objects. With no inputs nothing can be missing, so the start stays enabled.
  test.each(['', 'not json', '{"a":1}', '[1, "x"]'])('schema %p gives no inputs, no portrait row and a usable button', (schema) => {
    const { form } = openForm(template(schema, { type: 2 }));
    expect(form.fields).toEqual([]);
    expect(form.showsPortraitRow).toBe(false);
    expect(form.readyToStart).toBe(true);
  });

  test('the portrait row stands only above the inputs of a short-video template', () => {
    expect(openForm(template([picture], { type: 2 })).form.showsPortraitRow).toBe(true);
    expect(openForm(template([picture], { type: 1 })).form.showsPortraitRow).toBe(false);
  });
});

describe('readiness, validation and parameters', () => {
  // Each kind has its own wording: pictures and lists ask for an upload, typed entries ask to be
  // filled in, and the label is quoted in both.
  test.each([
    [[picture], '请上传「商品图」图片'],
    [[gallery], '请上传「多图」图片'],
    [[{ name: 't', type: 'string', desc: '标题' }], '请填写「标题」'],
  ])('a missing required input disables the start and warns (%p)', async (schema, warning) => {
    const { form, services } = openForm(template(schema));
    // Matters to the last case, where a text of blanks must count as missing. The two picture
    // schemas have no such entry, and their warning is about the picture.
    form.setText('t', '   ');
    expect(form.readyToStart).toBe(false);
    // Called although the button would be disabled: generate() validates on its own, so a call
    // from elsewhere cannot send an incomplete form.
    await form.generate();
    expect(services.toasts).toEqual([[warning, 'warning']]);
    expect(services.executed).toEqual([]);
  });

  test('a required picture being checked disables the start; an optional one does not and is left out', async () => {
    const services = new FakeServices();
    services.autoUpload = false;
    const { form } = openForm(template([picture, { ...gallery, required: false }]), services);
    // Not awaited, because the upload is held and the pick cannot finish until the test resolves
    // it.
    void form.pickSingle('pic', 'gallery');
    await flush();
    expect(form.singleState('pic')?.busy).toBe(true);
    expect(form.readyToStart).toBe(false);
    expect(form.validate()).toBe(false);
    expect(services.toasts.pop()).toEqual(['「商品图」仍在审核中，请稍候', 'warning']);
    services.uploads.get('file:///a.png')?.resolve('https://cdn/a.png');
    await flush();
    services.nextPicks = pics(1);
    void form.pickListFromGallery('pics');
    await flush();
    expect(form.listStates('pics')[0].busy).toBe(true);
    expect(form.readyToStart).toBe(true);
    // The optional list is still uploading, so its key is absent altogether rather than sent as an
    // empty list.
    expect(paramsOf(form)).toEqual({ pic: 'https://cdn/a.png' });
  });

  // The two blank entries differ only in being required: the required one is sent as an empty
  // string, the optional one is dropped. A list without pictures gives no key even though it is
  // required.
  test('parameters keep schema order, trim texts, send required blanks and skip optional ones', async () => {
    const { form, services } = openForm(
      template([
        { name: 'opt', type: 'text', required: false },
        gallery,
        { name: 'req', type: 'number', desc: '数量' },
        { name: 'blank', type: 'string', required: false },
      ]),
    );
    form.setText('opt', '  你好 ');
    form.setText('req', ' ');
    form.setText('blank', '   ');
    // A text holding only blanks counts as empty.
    expect(form.hasAllRequiredInputsFilled).toBe(false);
    expect(paramsOf(form)).toEqual({ opt: '你好', req: '' });
    form.setText('req', '2');
    services.nextPicks = pics(1);
    await form.pickListFromGallery('pics');
    expect(form.hasAllRequiredInputsFilled).toBe(true);
    // The pictures were added after the texts were typed, yet their key stands second: the order
    // comes from the schema and not from the order of entry.
    expect([...form.inputParams().keys()]).toEqual(['opt', 'pics', 'req']);
  });
});

describe('pictures', () => {
  // The file appears in the slot before its upload has finished, so the form can show a preview
  // while the address is still undefined.
  test('a chosen picture is busy, then ready with its address', async () => {
    const services = new FakeServices();
    services.autoUpload = false;
    const { form } = openForm(template([picture]), services);
    const picking = form.pickSingle('pic', 'camera');
    await flush();
    expect(form.singleFile('pic')?.uri).toBe('file:///a.png');
    expect(form.singleState('pic')).toMatchObject({ busy: true, url: undefined });
    services.uploads.get('file:///a.png')?.resolve('https://cdn/a.png');
    await picking;
    expect(form.singleState('pic')).toMatchObject({ busy: false, url: 'https://cdn/a.png' });
    expect(paramsOf(form)).toEqual({ pic: 'https://cdn/a.png' });
  });

  // Failure and refusal end the same way: file and state both go, so the slot can be filled again.
  // The toast carries the upload error after a fixed prefix, or the advice of the check, or a
  // standard text when there is no advice.
  test.each([
    ['a failed upload', (s: FakeServices) => s.uploads.get('file:///a.png')?.reject(new Error('磁盘已满')), '图片上传失败：磁盘已满'],
    [
      'a refused picture with advice',
      (s: FakeServices) => {
        // Set before the upload resolves, because the check follows directly on the returned
        // address.
        s.blockedUrls.add('https://cdn/a.png');
        s.uploads.get('file:///a.png')?.resolve('https://cdn/a.png');
      },
      '换一张',
    ],
    [
      'a refused picture without advice',
      (s: FakeServices) => {
        // The second address is never uploaded; it brings the set to two entries, which makes the
        // fake leave out its advice.
        s.blockedUrls = new Set(['https://cdn/a.png', 'other']);
        s.uploads.get('file:///a.png')?.resolve('https://cdn/a.png');
      },
      '上传的图片不符合内容规范，已自动剔除',
    ],
  ])('%s empties the slot with an error toast', async (_case, settle, message) => {
    const services = new FakeServices();
    services.autoUpload = false;
    const { form } = openForm(template([picture]), services);
    const picking = form.pickSingle('pic', 'gallery');
    await flush();
    settle(services);
    await picking;
    expect(form.singleFile('pic')).toBeUndefined();
    expect(form.singleState('pic')).toBeUndefined();
    expect(services.toasts).toEqual([[message, 'error']]);
  });

  // Both uploads are in flight when the first one fails. Clearing the slot by name alone would
  // throw away the second picture, so a failure may empty it only while it still holds the picture
  // that failed.
  test('a late failure of a replaced single picture leaves the new one alone', async () => {
    const services = new FakeServices();
    services.autoUpload = false;
    const { form } = openForm(template([picture]), services);
    const first = form.pickSingle('pic', 'gallery');
    await flush();
    services.nextPick = { uri: 'file:///b.png' };
    const second = form.pickSingle('pic', 'gallery');
    await flush();
    services.uploads.get('file:///a.png')?.reject(new Error('超时'));
    await first;
    expect(form.singleFile('pic')?.uri).toBe('file:///b.png');
    services.uploads.get('file:///b.png')?.resolve('https://cdn/b.png');
    await second;
    expect(paramsOf(form)).toEqual({ pic: 'https://cdn/b.png' });
  });

  // The limit counts what is already there. With 0 present, 9 of 12 are kept; with 7 present,
  // there is room for 9 - 7 = 2, and the first two of the new pick are taken.
  test.each([
    [0, 12, 9],
    [7, 5, 9],
  ])('a list holding %p pictures keeps at most 9 of %p picked', async (present, picked, expected) => {
    const { form, services } = openForm(template([gallery]));
    services.nextPicks = pics(present);
    await form.pickListFromGallery('pics');
    services.nextPicks = pics(picked, 100);
    await form.pickListFromGallery('pics');
    expect(form.listFiles('pics')).toHaveLength(expected);
    // The second batch starts at 100, so this also shows that the surplus is cut from the end of
    // the pick and that the earlier pictures stay in front.
    expect(form.listFiles('pics').slice(present)).toEqual(pics(expected - present, 100));
    expect(form.listStates('pics').every((state) => !state.busy)).toBe(true);
  });

  // Removing p0 moves p1 from index 1 to index 0 while it is still uploading. A position
  // remembered at pick time would then delete p2, so the refused picture has to be found by
  // identity.
  test('pictures of one pick upload one after another; a refused one is removed by identity after a removal', async () => {
    const services = new FakeServices();
    services.autoUpload = false;
    const { form } = openForm(template([gallery]), services);
    services.nextPicks = pics(3);
    const picking = form.pickListFromGallery('pics');
    await flush();
    // One key although three pictures were picked: the next upload begins when the one before it
    // has settled.
    expect([...services.uploads.keys()]).toEqual(['file:///p0.png']);
    services.uploads.get('file:///p0.png')?.resolve('https://cdn/p0.png');
    await flush();
    expect([...services.uploads.keys()]).toEqual(['file:///p0.png', 'file:///p1.png']);
    form.removeListItem('pics', 0);
    services.blockedUrls.add('https://cdn/p1.png');
    services.uploads.get('file:///p1.png')?.resolve('https://cdn/p1.png');
    await flush();
    expect(form.listFiles('pics')).toEqual([{ uri: 'file:///p2.png' }]);
    services.uploads.get('file:///p2.png')?.resolve('https://cdn/p2.png');
    await picking;
    expect(paramsOf(form)).toEqual({ pics: ['https://cdn/p2.png'] });
  });

  test('a replaced list picture gets a new state; the old upload does not touch it', async () => {
    const services = new FakeServices();
    services.autoUpload = false;
    const { form } = openForm(template([gallery]), services);
    services.nextPicks = pics(1);
    const first = form.pickListFromGallery('pics');
    await flush();
    // Kept for the identity check below: replacing a picture must create a new state object, since
    // the old upload still holds this one.
    const old = form.listStates('pics')[0];
    services.nextPick = { uri: 'file:///new.png' };
    const replacing = form.replaceListItem('pics', 0, 'gallery');
    await flush();
    // The old upload fails while the new picture sits at the same index. Neither the new file nor
    // its state may change.
    services.uploads.get('file:///p0.png')?.reject(new Error('网络错误'));
    await first;
    expect(form.listFiles('pics')).toEqual([{ uri: 'file:///new.png' }]);
    expect(form.listStates('pics')[0]).not.toBe(old);
    services.uploads.get('file:///new.png')?.resolve('https://cdn/new.png');
    await replacing;
    expect(paramsOf(form)).toEqual({ pics: ['https://cdn/new.png'] });
    // An index outside the list changes nothing.
    await form.replaceListItem('pics', 4, 'camera');
    expect(form.listFiles('pics')).toHaveLength(1);
  });

  // The picture comes from the single-picture call and is appended to the list; the fake's
  // multiple pick is empty here, so it could not have supplied one.
  test('the camera adds one picture to a list', async () => {
    const { form } = openForm(template([gallery]));
    await form.addOneToList('pics');
    expect(paramsOf(form)).toEqual({ pics: ['https://cdn/a.png'] });
  });

  // Each method logs its own prefix followed by the error as text. The user sees no toast, since a
  // failed picker leaves the form as it was.
  test.each([
    ['pickSingle', (form: GenerationFormController) => form.pickSingle('pic', 'camera'), '选图失败: Error: no camera'],
    ['pickListFromGallery', (form: GenerationFormController) => form.pickListFromGallery('pics'), '多选图片失败: Error: no camera'],
    ['replaceListItem', (form: GenerationFormController) => form.replaceListItem('pics', 0, 'camera'), '换图失败: Error: no camera'],
  ])('a picker failure in %s is logged and changes nothing', async (_name, pick, line) => {
    const { form, services } = openForm(template([picture, gallery]));
    services.pickFailure = new Error('no camera');
    // `pickFailure` affects the single-picture call alone, so the multiple pick needs its own
    // failure.
    services.picker.pickImages = async () => {
      throw new Error('no camera');
    };
    await pick(form);
    expect(services.logs).toEqual([line]);
    expect(form.singleFile('pic')).toBeUndefined();
    expect(services.toasts).toEqual([]);
  });

  test('results after the form closed change nothing', async () => {
    const services = new FakeServices();
    services.autoUpload = false;
    const { form } = openForm(template([picture]), services);
    const picking = form.pickSingle('pic', 'gallery');
    await flush();
    form.close();
    services.uploads.get('file:///a.png')?.reject(new Error('x'));
    await picking;
    // The state stays busy because a closed form no longer takes in results: the failure neither
    // empties the slot nor shows a toast.
    expect(form.singleState('pic')?.busy).toBe(true);
    expect(services.toasts).toEqual([]);
  });
});

describe('portrait', () => {
  const portrait = (json: object) => Portrait.fromJson({ id: 41, type: 'REAL', ...json });

  // The portrait can be selected on both types, but its id is added to the parameters for short
  // video alone, type 2. Clearing it removes the parameter again.
  test.each([
    [2, { _portraitId: 41 }],
    [1, {}],
  ])('a chosen portrait on a type %p template gives the parameters %p', async (type, params) => {
    const { form, services } = openForm(template([], { type }));
    services.nextPortrait = portrait({ mediaUrl: ' https://m/41.mp4 ', mediaType: 'VIDEO' });
    await form.addPortrait();
    expect(form.selectedPortrait?.id).toBe(41);
    expect(services.toasts).toEqual([['已添加人像，生成视频时将使用该素材', 'info']]);
    expect(paramsOf(form)).toEqual(params);
    form.clearPortrait();
    expect(paramsOf(form)).toEqual({});
  });

  // An image address is enough for the first portrait. The second has a media address of blanks,
  // which counts as none. The last round returns no portrait, as when the picker is left without a
  // choice, and that keeps the selection too.
  test('a portrait without an asset address is refused and the previous one stays', async () => {
    const { form, services } = openForm(template([], { type: 2 }));
    services.nextPortrait = portrait({ imageUrl: 'https://m/41.png' });
    await form.addPortrait();
    services.nextPortrait = Portrait.fromJson({ id: 42, mediaUrl: '  ' });
    await form.addPortrait();
    expect(services.toasts.pop()).toEqual(['该人像缺少素材地址，无法使用', 'warning']);
    expect(form.selectedPortrait?.id).toBe(41);
    services.nextPortrait = undefined;
    await form.addPortrait();
    expect(form.selectedPortrait?.id).toBe(41);
  });
});

describe('AI-media consent', () => {
  // Three picks lead to two questions: the first is declined, the second is accepted and goes on
  // to upload, and the third finds the stored consent.
  test('without it a pick first asks; declining opens no picker', async () => {
    const { form, services } = openForm(template([picture]));
    services.consent = false;
    await form.pickSingle('pic', 'gallery');
    expect(services.consentAsks).toBe(1);
    expect(form.singleFile('pic')).toBeUndefined();
    services.consentAnswer = true;
    await form.pickSingle('pic', 'gallery');
    expect(form.singleState('pic')?.url).toBe('https://cdn/a.png');
    await form.pickSingle('pic', 'gallery');
    expect(services.consentAsks).toBe(2);
  });

  test('an agreement given after the form closed opens no picker and starts nothing', async () => {
    // The picture is optional here so that validation lets generate() pass; a required one would
    // stop the run by itself, and an empty `executed` would say nothing about closing.
    const { form, services } = openForm(template([{ ...picture, required: false }]));
    services.consent = false;
    services.consentAnswer = true;
    const pick = jest.spyOn(services.picker, 'pickImage');
    const picking = form.pickSingle('pic', 'gallery');
    const starting = form.generate();
    // Runs before either call can continue past its first await, so both resume on a closed form
    // and must stop there. One question serves the two of them.
    form.close();
    await Promise.all([picking, starting]);
    expect(services.consentAsks).toBe(1);
    expect(pick).not.toHaveBeenCalled();
    expect(services.executed).toEqual([]);
  });

  // The template has no inputs, so validation passes and consent is the one thing that can stop
  // the run. The generating flag must be released after a refusal, or the button would stay
  // blocked.
  test('a start without it asks; declining sends nothing and leaves the form usable', async () => {
    const { form, services } = openForm(template([]));
    services.consent = false;
    await form.generate();
    expect(services.consentAsks).toBe(1);
    expect(services.executed).toEqual([]);
    expect(form.generating).toBe(false);
  });
});

describe('cost and balance', () => {
  const effects = { effectUrls: 'https://a/1.png,https://a/2.png,https://a/3.png', creditPrice: 10 };
  const countField = { name: 'count', type: 'number', desc: '张数', required: false };

  // At 10 credits per picture, a count of 5 costs 50. Zero, letters and an empty text are not
  // positive whole numbers, so the three sample outputs are billed instead: 3 × 10 = 30.
  test.each([
    ['5', 50],
    ['0', 30],
    ['abc', 30],
    ['', 30],
  ])('an image-text run with count %p costs %p', (count, cost) => {
    const { form } = openForm(template([countField], effects));
    form.setText('count', count);
    expect(form.cost?.cost).toBe(cost);
  });

  test('without a count entry one picture per sample output', () => {
    expect(openForm(template([], effects)).form.cost).toEqual({ quantity: 3, unit: '张', cost: 30 });
  });

  const videoGraph = (duration: unknown) => JSON.stringify({ nodes: [{ data: { nodeType: 'VIDEO_GEN', config: { duration } } }] });
  // The placeholder in the graph takes the entry's text by name: 8 seconds at 2 credits cost 16.
  // An empty entry falls back to 5 seconds and 10 credits. Without a video node the typed 8 has no
  // influence, and 5 is billed.
  test.each([
    [videoGraph('{{len}}'), '8', 8],
    [videoGraph('{{len}}'), '', 5],
    [JSON.stringify({ nodes: [] }), '8', 5],
  ])('a short video priced 2 is billed by seconds (%p with %p)', (graphJson, len, seconds) => {
    const { form } = openForm(template([{ name: 'len', type: 'number', desc: '长度' }], { type: 2, creditPrice: 2, graphJson }));
    form.setText('len', len);
    expect(form.cost).toEqual({ quantity: seconds, unit: '秒', cost: 2 * seconds });
  });

  // The balance is 0 on purpose: a free template has no cost to compare with, so even an empty
  // account may start it.
  test.each([0, undefined])('a template priced %p shows no cost and is never short', async (creditPrice) => {
    const services = new FakeServices();
    services.account = credits(0);
    const { form } = openForm(template([], { creditPrice }), services);
    await flush();
    expect(form.cost).toBeUndefined();
    expect(form.isCreditInsufficient).toBe(false);
  });

  // The cost is 3 sample outputs × 10 = 30. A balance of 29 is short and exactly 30 is enough.
  // Type 3 is neither image-text nor short video, so even a balance of 0 does not count as short.
  test.each([
    [29, 1, true],
    [30, 1, false],
    [0, 3, false],
  ])('a balance of %p against a cost of 30 for type %p: short %p', async (balance, type, short) => {
    const services = new FakeServices();
    services.account = credits(balance);
    const { form } = openForm(template([], { ...effects, type }), services);
    await flush();
    expect(form.totalCredits).toBe(balance);
    expect(form.isCreditInsufficient).toBe(short);
  });

  // Taken as a real balance, the 0 shown here would be below the cost of 30 and block the start. A
  // missing account must therefore be treated as unknown and not as empty.
  test('before the balance loads (or when it fails) it reads 0 and nothing is short', async () => {
    const services = new FakeServices();
    services.account = new Error('offline');
    const { form } = openForm(template([], effects), services);
    await flush();
    expect(form.account).toBeUndefined();
    expect(form.totalCredits).toBe(0);
    expect(form.isCreditInsufficient).toBe(false);
    expect(form.readyToStart).toBe(true);
  });

  test('a confirmed payment reloads the balance; another answer does not', async () => {
    const services = new FakeServices();
    services.account = credits(10);
    const { form } = openForm(template([], effects), services);
    await flush();
    expect(form.isCreditInsufficient).toBe(true);
    // The balance changes on the service side before the first recharge() call, so a total that
    // stays at 10 proves that no reload took place.
    services.account = credits(500);
    await form.recharge();
    expect(form.totalCredits).toBe(10);
    services.rechargeAnswer = true;
    await form.recharge();
    expect(form.totalCredits).toBe(500);
    expect(form.isCreditInsufficient).toBe(false);
  });
});

describe('starting a run', () => {
  // The filter follows the form's option and not the template: both cases use a type 1 template,
  // and 2 is still opened for short video.
  test.each([
    [false, 1],
    [true, 2],
  ])('a started run (short video %p) goes into the cache and the content centre opens on filter %p', async (isShortVideo, tab) => {
    const { form, services } = openForm(template([{ name: 'copy', type: 'text' }]), undefined, { isShortVideo });
    form.setText('copy', ' 新品 ');
    const starting = form.generate();
    // Checked without any await in between: the flag has to be set synchronously, or a second tap
    // in the same moment would start another run.
    expect(form.generating).toBe(true);
    // Repeated taps while it starts send nothing more.
    await form.generate();
    await starting;
    expect(services.executed.map((request) => request.toJsonText())).toEqual(['{"workflowId":9,"teamId":301,"inputParams":{"copy":"新品"}}']);
    expect(services.cached).toEqual([[77, 301]]);
    expect(services.openedTabs).toEqual([tab]);
    expect(form.generating).toBe(false);
  });

  // The typed text must survive so that the user can try again, and the flag must drop although
  // the request threw. The toast puts a fixed prefix before the error's message.
  test('a failed start keeps the inputs, caches nothing and says why', async () => {
    const { form, services } = openForm(template([{ name: 'copy', type: 'text' }]));
    form.setText('copy', '新品');
    services.run = async () => {
      throw new Error('积分不足');
    };
    await form.generate();
    expect(services.toasts).toEqual([['请求生成失败: 积分不足', 'error']]);
    expect(services.cached).toEqual([]);
    expect(services.openedTabs).toEqual([]);
    expect(form.generating).toBe(false);
    expect(form.text('copy')).toBe('新品');
  });

  test('a start answered after the form closed still caches the record and opens nothing', async () => {
    const { form, services } = openForm(template([]));
    const answer = deferred<StudioWorkflowRecord>();
    services.run = () => answer.promise;
    const starting = form.generate();
    // Lets the request go out before the form closes. Closing earlier would stop the run before it
    // was sent, and there would be no record to cache.
    await flush();
    form.close();
    answer.resolve(StudioWorkflowRecord.fromJson({ id: 78, status: 0 }));
    await starting;
    expect(services.cached).toEqual([[78, 301]]);
    expect(services.openedTabs).toEqual([]);
  });

  // The missing template is reported before anything else is checked, so the warning is the single
  // toast.
  test('without a template only a warning', async () => {
    const { form, services } = openForm(undefined);
    await form.generate();
    expect(services.toasts).toEqual([['请先选择一个模板', 'warning']]);
  });

  // The text and the second picture are dropped: this kind of run takes one address and the id of
  // the source record, and goes through its own call instead of the normal one.
  test('a re-use run sends only the first picture and the source record', async () => {
    const { form, services } = openForm(template([{ name: 'copy', type: 'text' }, gallery]), undefined, { sourceRecordId: 5002 });
    form.setText('copy', '文案');
    services.nextPicks = pics(2);
    await form.pickListFromGallery('pics');
    await form.generate();
    expect(services.reused).toEqual([['https://cdn/p0.png', 5002]]);
    expect(services.executed).toEqual([]);
  });

  // Both values are web addresses, and the first one in parameter order is sent. A plain object
  // would move the key "1" ahead of "photo" and the typed shop address would be used, so the
  // parameters have to stay in a map.
  test('inputs named by numbers keep the schema order: a re-use run sends the uploaded picture, not a typed address', async () => {
    const { form, services } = openForm(template([{ ...picture, name: 'photo' }, { name: '1', type: 'string' }]), undefined, { sourceRecordId: 5002 });
    form.setText('1', 'https://shop/item/8');
    await form.pickSingle('photo', 'gallery');
    expect([...form.inputParams().keys()]).toEqual(['photo', '1']);
    await form.generate();
    expect(services.reused).toEqual([['https://cdn/a.png', 5002]]);
  });

  // A typed web address can stand in for an uploaded picture. Other text cannot: the run then
  // fails before any request is made, and the reason is shown with the same prefix as a failed
  // start.
  test.each([
    [[{ name: 'link', type: 'string' }], 'https://x/y.png', [['https://x/y.png', 5002]], []],
    [[{ name: 'copy', type: 'text' }], '文案', [], [['请求生成失败: 请上传换装图片', 'error']]],
  ])('a re-use run with texts only (%p = %p)', async (schema, text, reused, toasts) => {
    const { form, services } = openForm(template(schema), undefined, { sourceRecordId: 5002 });
    form.setText(schema[0].name, text);
    await form.generate();
    expect(services.reused).toEqual(reused);
    expect(services.toasts).toEqual(toasts);
  });
});
