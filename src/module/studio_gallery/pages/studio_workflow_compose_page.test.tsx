/*
 * Runs the compose page in a navigation stack with a signed-in user, a fake balance, a fake image
 * picker and spies on StudioApi. Nearly all page tests go through openCompose, which puts the page
 * above a plain one, and then press and type as a user would. Two helpers, for the panel height
 * and the thumb strip offset, are checked on their own with tables. The others cover the preview,
 * the form, the cost line, and the way from consent through upload and start to the content
 * centre.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import type { PickedImage } from '../../../platform/image_picker';
import { usePageResult } from '../../../routes/page_result';
import type { RootStackParamList } from '../../../routes/route_params';
import { apiServiceWith } from '../../../test_support/api_service_with';
import { MemorySecretStore } from '../../../test_support/memory_secret_store';
import { clearPreferences, renderApp, TestAppServices } from '../../../test_support/render_app';
import { UserAccountInfo } from '../../account';
import { AuthKeys, AuthProvider } from '../../login';
import { Portrait } from '../../portrait';
import { preferences } from '../../../platform/preferences';
import { StudioApi, MaterialAuditVerdict, StudioWorkflow, StudioWorkflowRecord } from '../../studio';
import { thumbStripOffset } from '../widgets/compose_preview';
import { expandedSheetFraction, StudioWorkflowCompose } from './studio_workflow_compose_page';

// The inline player's native module is absent under Jest: players fail to start.
jest.mock('expo-video', () => ({
  createVideoPlayer: () => {
    throw new Error('no video player under Jest');
  },
  VideoView: () => null,
}));

/**
 * Looked up as a whole string, so it has to match the sentence on the consent sheet character by
 * character.
 */
const acknowledgement = '本人已阅读并理解上述说明，同意将上述个人信息按所述方式提供给所列接收方，用于提供本功能。';
const teamId = 301;

/**
 * Read when the account is asked for, so a test sets it before it opens the page.
 */
let balance: number;
/**
 * Undefined makes the picker answer with no picture, and with an empty list where several are
 * asked for.
 */
let picked: PickedImage | undefined;
const picker = { pickImage: async () => picked, pickImages: async () => (picked ? [picked] : []) };

/**
 * The order matters: the token and the ids must be stored before checkLoginStatus runs, as that is
 * when the provider picks up the stored login. The ids go in as text because AsyncStorage holds
 * only strings.
 */
async function signedInServices(): Promise<TestAppServices> {
  const secrets = new MemorySecretStore();
  await secrets.set(AuthKeys.token, 'tok');
  await AsyncStorage.multiSet([
    [AuthKeys.userId, '7'],
    [AuthKeys.teamId, String(teamId)],
  ]);
  const auth = new AuthProvider({ preferences, secrets });
  await auth.checkLoginStatus();
  // Only getAccountInfo exists on this double, hence the cast below; a page that called another
  // account method would fail here.
  const account = { getAccountInfo: async () => new UserAccountInfo(balance, 0, balance, 0) };
  return new TestAppServices(auth, apiServiceWith({ account: account as never }));
}

beforeEach(async () => {
  await clearPreferences();
  jest.spyOn(StudioApi.prototype, 'toggleFavoriteWorkflow').mockResolvedValue(true);
  jest.spyOn(StudioApi.prototype, 'getFavoriteWorkflowIds').mockResolvedValue([]);
  balance = 100;
  picked = { uri: 'file:///shoe.png', fileName: 'shoe.png' };
  // The panel moves at once: its animation is not what these tests look at.
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    // Starting the animation sets the end value and reports completion within the same call, so
    // code that waits for the end callback runs on without timers. Stopping and resetting have
    // nothing to do.
    const jump = {
      start: (done?: Animated.EndCallback) => {
        (value as Animated.Value).setValue(config.toValue as number);
        done?.({ finished: true });
      },
      stop: () => undefined,
      reset: () => undefined,
    };
    return jump as Animated.CompositeAnimation;
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Goes through the consent sheet: tick the statement, then continue. When it appears depends on
 * the flow: after choosing a picture source if the template takes a picture, otherwise on the
 * start button.
 */
async function agreeToAiMedia() {
  fireEvent.press(await screen.findByText(acknowledgement));
  await act(async () => fireEvent.press(screen.getByText('同意并继续')));
}

type ComposeParams = RootStackParamList['StudioWorkflowComposePage'];

function BelowPage() {
  return <Text>below</Text>;
}

/**
 * Hands the route params over as props and adds the fake picker, so no system dialog is needed.
 */
function ComposeRoute({ route }: { route: RouteProp<{ compose: ComposeParams }, 'compose'> }) {
  return <StudioWorkflowCompose {...route.params} picker={picker} />;
}

/** Stands in for the portrait library: answers with one video portrait. */
function PortraitPickerDouble({ navigation, route }: { navigation: NavigationProp<ParamListBase>; route: { params: { resultKey?: string } } }) {
  const { closeWithResult } = usePageResult<Portrait>(navigation, route.params.resultKey);
  return <Text onPress={() => closeWithResult(Portrait.fromJson({ id: 41, mediaType: 'VIDEO', mediaUrl: 'https://m/41.mp4' }))}>选这个人像</Text>;
}

/** The page opened above a "below" page, as the gallery opens it. */
async function openCompose(params: ComposeParams) {
  const services = await signedInServices();
  // The portrait library is replaced by its double under the route name the page navigates to. The
  // content centre is only a named route here, which shows up as the text "route:" followed by its
  // name.
  const rendered = renderApp({
    services,
    screen: BelowPage,
    extraScreens: { compose: ComposeRoute as never, PortraitPickerPage: PortraitPickerDouble as never },
    otherRoutes: ['StudioContentCenterPage'],
  });
  // Navigating after the first render leaves a page underneath, so a test can see what remains in
  // the stack once the compose page is gone.
  await act(async () => rendered.navigation.navigate('compose', params));
  return { ...rendered, services };
}

/**
 * The fields passed in come last, so a test can turn the default image-text template into type 2.
 */
const workflow = (json: object) => StudioWorkflow.fromJson({ id: 9, name: '卖点海报', type: 1, ...json });
/**
 * The schema travels as JSON text. The required picture keeps the start button disabled until it
 * is filled; the optional text is the field marked "选填".
 */
const pictureSchema = JSON.stringify([
  { name: 'pic', type: 'image', desc: '商品图', required: true },
  { name: 'copy', type: 'text', desc: '卖点文案', required: false },
]);

// One input opens the panel at 0.52 of the screen, or 0.56 when re-using a record. The highest
// value in the table, 0.72, is reached with five inputs, and with three in re-use mode.
test.each([
  [0, false, 0.52],
  [1, false, 0.52],
  [2, false, 0.62],
  [5, false, 0.72],
  [1, true, 0.56],
  [3, true, 0.72],
])('%p inputs (re-use %p) open the panel at %p of the screen', (count, reuse, fraction) => {
  expect(expandedSheetFraction(count, reuse)).toBe(fraction);
});

// The offset stops at the strip's extent: page 5 goes to 200 when there is room, but to 150 when
// the strip can scroll no further. Pages 0 and 1 leave it at the start.
test.each([
  [5, 1000, 200],
  [5, 150, 150],
  [1, 1000, 0],
  [0, 1000, 0],
])('page %p scrolls the thumb strip (extent %p) to %p', (page, extent, offset) => {
  expect(thumbStripOffset(page, extent)).toBe(offset);
});

describe('preview', () => {
  // Without samples there is nothing to page through, so neither the dots nor the thumb strip may
  // appear.
  test.each([
    [2, '创作', undefined],
    [1, '卖点海报', '卖点海报'],
  ])('a type %p template without samples shows the dark placeholder and the title %p', async (type, title, name) => {
    await openCompose({ workflow: StudioWorkflow.fromJson({ id: 9, type, name }), isShortVideo: type === 2 });
    expect(await screen.findByTestId('preview-empty')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('preview-dots')).toBeNull();
    expect(screen.queryByTestId('preview-thumb-strip')).toBeNull();
  });

  test('two sample pictures show the thumb strip, which a tap on the preview hides and shows', async () => {
    // Sample pictures come as addresses joined by commas, while video samples come as a JSON array
    // of cover and video pairs, as in the next test.
    await openCompose({ workflow: workflow({ effectUrls: 'https://a/1.png,https://a/2.png' }), isShortVideo: false });
    expect(await screen.findByTestId('preview-thumb-strip')).toBeTruthy();
    fireEvent.press(screen.getByTestId('compose-preview'));
    expect(screen.queryByTestId('preview-thumb-strip')).toBeNull();
    fireEvent.press(screen.getByTestId('compose-preview'));
    expect(screen.getByTestId('preview-thumb-strip')).toBeTruthy();
  });

  test('one sample picture shows no indicator; three video slots show dots', async () => {
    await openCompose({ workflow: workflow({ effectUrls: 'https://a/1.png' }), isShortVideo: false });
    await screen.findByTestId('preview-pager');
    expect(screen.queryByTestId('preview-thumb-strip')).toBeNull();
    expect(screen.queryByTestId('preview-dots')).toBeNull();
    const slots = JSON.stringify([1, 2, 3].map((n) => ({ coverUrl: `https://a/${n}.png`, videoUrl: `https://a/${n}.mp4` })));
    // Rendering again points `screen` at the new tree, so the checks below no longer see the first
    // template.
    await openCompose({ workflow: workflow({ type: 2, effectUrls: slots }), isShortVideo: true });
    expect(await screen.findByTestId('preview-dots')).toBeTruthy();
    expect(screen.queryByTestId('preview-thumb-strip')).toBeNull();
  });
});

describe('panel and form', () => {
  test('"做同款" opens the form; closing keeps what was typed', async () => {
    // The scope text has blanks on both sides, and the form is expected to show it trimmed.
    await openCompose({ workflow: workflow({ inputSchema: pictureSchema, applicableScope: ' 适用于白底图 ' }), isShortVideo: false });
    fireEvent.press(await screen.findByText('做同款'));
    expect(screen.getByText('适用于白底图')).toBeTruthy();
    expect(screen.getByText('选填')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('请输入 卖点文案'), '轻便透气');
    fireEvent.press(screen.getByTestId('generation-form-close'));
    expect(screen.getByText('做同款')).toBeTruthy();
    fireEvent.press(screen.getByText('做同款'));
    expect(screen.getByDisplayValue('轻便透气')).toBeTruthy();
  });

  test('re-use mode opens with the panel up and no back arrow, a portrait comes from the library; closed, the bar reads "换装创作"', async () => {
    // The source record and its video put the page into re-use mode. The panel is already up, so
    // this test does not press the bar first.
    await openCompose({
      workflow: workflow({ type: 2, inputSchema: pictureSchema }),
      isShortVideo: true,
      sourceRecordId: 5002,
      sourceVideoUrl: 'https://a/v.mp4',
    });
    expect(await screen.findByTestId('generation-form')).toBeTruthy();
    expect(screen.queryByTestId('compose-back')).toBeNull();
    fireEvent.press(screen.getByTestId('portrait-add'));
    // The press closes the double with its portrait, which returns to the compose page with the
    // form still open.
    await act(async () => fireEvent.press(await screen.findByText('选这个人像')));
    expect(await screen.findByText('生成视频的模特人像将使用该视频素材')).toBeTruthy();
    expect(screen.getByTestId('portrait-chip-fallback')).toBeTruthy();
    fireEvent.press(screen.getByTestId('portrait-chip-clear'));
    expect(screen.getByTestId('portrait-invite-row')).toBeTruthy();
    fireEvent.press(screen.getByTestId('generation-form-close'));
    expect(screen.getByText('换装创作')).toBeTruthy();
  });

  test('the cost line reads the quantity, cost and balance; short of credits the button turns to "去充值"', async () => {
    // The three samples set the quantity to 3, and at 10 credits each that costs 30, which is 5
    // more than this balance.
    balance = 25;
    await openCompose({ workflow: workflow({ creditPrice: 10, effectUrls: 'https://a/1.png,https://a/2.png,https://a/3.png' }), isShortVideo: false });
    fireEvent.press(await screen.findByText('做同款'));
    expect(await screen.findByText('3张 · 需30积分 · 现25积分')).toBeTruthy();
    expect(screen.getByText('去充值')).toBeTruthy();
    expect(screen.queryByText('开始生成')).toBeNull();
  });
});

test('the whole start: consent, pick, upload and check, start, then the content centre in place of the template page', async () => {
  const upload = jest.spyOn(StudioApi.prototype, 'uploadImage').mockResolvedValue('https://cdn/shoe.png');
  jest.spyOn(StudioApi.prototype, 'checkMaterialImage').mockResolvedValue(new MaterialAuditVerdict('PASS'));
  const execute = jest.spyOn(StudioApi.prototype, 'executeWorkflow').mockResolvedValue(StudioWorkflowRecord.fromJson({ id: 6001, status: 0 }));
  const { navigation, services } = await openCompose({ workflow: workflow({ inputSchema: pictureSchema, creditPrice: 2 }), isShortVideo: false });
  fireEvent.press(await screen.findByText('做同款'));
  // The required picture is still missing, so the start button is disabled although the balance of
  // 100 is ample.
  expect(screen.getByTestId('generation-start').props.accessibilityState?.disabled).toBe(true);

  fireEvent.press(screen.getByTestId('image-add-pic'));
  fireEvent.press(await screen.findByText('从相册选择'));
  // Consent comes after the picture source is chosen, and the thumbnail checked next appears only
  // once the upload has gone through.
  await agreeToAiMedia();
  expect(await screen.findByTestId('image-thumb-pic-replace')).toBeTruthy();
  expect(upload).toHaveBeenCalledWith('file:///shoe.png', 'shoe.png');

  await act(async () => fireEvent.press(screen.getByText('开始生成')));
  // Compared as text, so the order of the keys counts too. The optional copy field was left empty
  // and is absent from inputParams instead of being sent as an empty string.
  expect(execute.mock.calls[0][0].toJsonText()).toBe(`{"workflowId":9,"teamId":${teamId},"inputParams":{"pic":"https://cdn/shoe.png"}}`);
  // The new record is already stored under the team's id, so the content centre can find it
  // without asking the server first.
  expect(services.studioSession.prefetch.peekCreationCenterRecords(teamId)?.map((record) => record.id)).toEqual([6001]);
  expect(await screen.findByText('route:StudioContentCenterPage')).toBeTruthy();
  // The compose page has been replaced, not covered: going back from the content centre leads to
  // the page below it and not to a finished form.
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['under_test', 'StudioContentCenterPage']);
  expect(navigation.getCurrentRoute()?.params).toEqual({ initialTab: 1 });
});

test('a failed start keeps the page open with its inputs and says why', async () => {
  jest.spyOn(StudioApi.prototype, 'executeWorkflow').mockRejectedValue(new Error('积分不足'));
  // This template has no picture field, so no upload takes place and consent is first asked for on
  // start. The "string" type is shown as a text field as well.
  await openCompose({ workflow: workflow({ inputSchema: '[{"name":"t","type":"string","desc":"标题"}]' }), isShortVideo: false });
  fireEvent.press(await screen.findByText('做同款'));
  fireEvent.changeText(screen.getByPlaceholderText('请输入 标题'), '夏季新品');
  await act(async () => fireEvent.press(screen.getByText('开始生成')));
  await agreeToAiMedia();
  // A pattern is used because the message may carry more than these words, such as the reason for
  // the failure.
  expect(await screen.findByText(/请求生成失败/)).toBeTruthy();
  expect(screen.getByDisplayValue('夏季新品')).toBeTruthy();
  expect(screen.getByTestId('compose-page')).toBeTruthy();
});
