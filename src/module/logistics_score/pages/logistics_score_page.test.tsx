/*
 * Drives the logistics score page through its rendered fields and buttons, with a stub in place of
 * the calculation and tier calls. Each test renders a fresh page and stub, types figures, presses
 * the calculate button and reads the cards by test ID. Tests replace the stub's reply functions
 * before the press that triggers the call, because the stub looks them up at that moment. Together
 * they cover field checks, results, the combo sheet, failures, the stored section state and
 * leaving the page early.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ApiClient } from '../../../network/api_client';
import { HttpFailure, HttpFailureKind } from '../../../network/http_failure';
import { ConversionFailure } from '../../../utils/json_readers';
import { apiServiceWith } from '../../../test_support/api_service_with';
import { clearPreferences, renderApp, TestAppServices, testAuthProvider } from '../../../test_support/render_app';
import { LogisticsScoreApi } from '../apis/logistics_score_api';
import { ScoreCalcResponse, TierRange, type LogisticsIndustry, type ScoreCalcRequest } from '../models/logistics_score_models';
import { LogisticsScorePage } from './logistics_score_page';

const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/' });

/** Answers each call with the next promise the test hands it. */
class StubLogisticsApi extends LogisticsScoreApi {
  requests: ScoreCalcRequest[] = [];
  tierRequests: LogisticsIndustry[] = [];
  /**
   * The inner name refers to the module's reply helper, not to this field. That constant is
   * declared further down, which works because the function runs only when a calculation is made.
   */
  reply: () => Promise<ScoreCalcResponse> = async () => reply({});
  tiers: () => Promise<TierRange[]> = async () => tierList;

  constructor() {
    super(client);
  }

  override calc(request: ScoreCalcRequest): Promise<ScoreCalcResponse> {
    this.requests.push(request);
    return this.reply();
  }

  override getTiers(industry: LogisticsIndustry): Promise<TierRange[]> {
    this.tierRequests.push(industry);
    return this.tiers();
  }
}

/**
 * A test passes only the values it cares about; they are spread last and so override the defaults.
 * Going through fromJson keeps the real reply parsing in the tested path.
 */
const reply = (json: object) => ScoreCalcResponse.fromJson({ currentAverage: 78, gap: 2, feasible: true, optimalRequiredOrders: 5, ...json });
/**
 * One full-score tier, one above the usual line of 79, and an open-ended one below it.
 */
const tierList = [new TierRange(0, 12, 100), new TierRange(12, 24, 97), new TierRange(48, undefined, 60)];

let api: StubLogisticsApi;

/**
 * Assigns a new stub each time, so the recorded requests start empty in every test that calls it.
 */
function renderPage() {
  api = new StubLogisticsApi();
  const services = new TestAppServices(testAuthProvider(), apiServiceWith({ logisticsScore: api }, client));
  return renderApp({ services, screen: LogisticsScorePage });
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async act lets the stub's promise settle and the page render again before the next
 * assertion.
 */
const calculate = async () => {
  await act(async () => fireEvent.press(screen.getByTestId('calc-button')));
};
/**
 * Gives undefined when the field shows no error, which is what the tests compare against.
 */
const errorOf = (testID: string) => screen.queryByTestId(`${testID}-error`)?.props.children;

// The page stores whether its optional section is open, so a value left by one test would change
// the starting layout of the next.
beforeEach(async () => {
  await clearPreferences();
});

test('field checks answer only on 计算 and nothing is sent', async () => {
  renderPage();
  expect(errorOf('field-total')).toBeUndefined();
  type('field-orders', '0');
  type('field-target', '49.99');
  fireEvent.press(screen.getByTestId('prediction-toggle'));
  type('field-delivery', '100.5');
  await calculate();
  expect([errorOf('field-total'), errorOf('field-orders'), errorOf('field-target'), errorOf('field-delivery'), errorOf('field-returns')]).toEqual([
    '请填写总分',
    '请填写正整数',
    '目标分应在 50~100 之间',
    '得分应在 0~100 之间',
    '两项需同时填或同时留空',
  ]);
  // With both sub-scores empty again the pair rule is satisfied, so the error on the returns field
  // goes too.
  type('field-delivery', '');
  // The field keeps the leading part that fits its pattern, 123.45. That is still above 100, so
  // the second press is refused as well and no request goes out.
  type('field-target', '123.456');
  expect(screen.getByTestId('field-target').props.value).toBe('123.45');
  await calculate();
  expect(errorOf('field-returns')).toBeUndefined();
  expect(api.requests).toEqual([]);
});

test('sub-scores in the closed section are not checked; a refused calculation marks the result as the previous one', async () => {
  renderPage();
  type('field-total', '7800');
  type('field-orders', '100');
  fireEvent.press(screen.getByTestId('prediction-toggle'));
  type('field-delivery', '100');
  // The second press closes the section while delivery stays filled alone. Open, that would be a
  // pair error; closed, it is skipped, and the missing returns score means no prediction card.
  fireEvent.press(screen.getByTestId('prediction-toggle'));
  await calculate();
  expect(api.requests).toHaveLength(1);
  expect(screen.getByTestId('result-card')).toBeTruthy();
  expect(screen.queryByTestId('prediction-card')).toBeNull();
  expect(screen.queryByTestId('stale-result')).toBeNull();

  // An empty order count stops the calculation before the old result is cleared, so the card stays
  // and gains the note, with the request count still 1.
  type('field-orders', '');
  await calculate();
  expect([api.requests.length, errorOf('field-orders')]).toEqual([1, '请填写订单量']);
  expect(within(screen.getByTestId('stale-result')).getByText('输入未通过检查,以下仍是上次计算的结果')).toBeTruthy();
  expect(screen.getByTestId('result-card')).toBeTruthy();

  type('field-orders', '100');
  await calculate();
  expect(api.requests).toHaveLength(2);
  expect(screen.queryByTestId('stale-result')).toBeNull();
});

test('a calculation shows the result, the buckets and the prediction; the combo sheet solves from the page figures', async () => {
  renderPage();
  type('field-total', '7800');
  type('field-orders', '100');
  fireEvent.press(screen.getByTestId('prediction-toggle'));
  type('field-delivery', '93.9');
  type('field-returns', '80.9');
  // The two feasible tiers, 97 and 95, fall into one band and become a single row of 20 to 30
  // orders. The infeasible ones arrive out of order; the summary names the score of the one
  // starting at 48 hours, not 72.
  api.reply = async () =>
    reply({
      currentAverage: 78,
      gap: 2,
      perTier: [
        { lowHour: 12, highHour: 24, score: 97, feasible: true, requiredOrders: 20 },
        { lowHour: 24, highHour: 48, score: 95, feasible: true, requiredOrders: 30 },
        { lowHour: 72, score: 40, feasible: false },
        { lowHour: 48, highHour: 72, score: 60, feasible: false },
      ],
    });
  await calculate();
  // Industry and target were not touched, so these are the page's initial choices.
  expect(api.requests[0].toJson()).toEqual({ industry: 'APPAREL_JEWELRY', totalScore: 7800, orderCount: 100, targetScore: 80 });
  expect(within(screen.getByTestId('result-status')).getByText('可追分')).toBeTruthy();
  expect(screen.getByTestId('optimal-box')).toHaveTextContent(/— 全部新增单走 0-12h 满分档5单$/);
  expect(within(screen.getByTestId('bucket-row')).getByText('20 ~ 30 单')).toBeTruthy();
  expect(screen.getByText('共 2 档(得分 ≤ 60)均无法独立达成')).toBeTruthy();
  // pickup 78: 39 + 32.865 + 12.135 = 84 exactly; after 40 + 45 = 85
  expect(within(screen.getByTestId('prediction-current')).getByText('84')).toBeTruthy();
  expect(within(screen.getByTestId('prediction-after')).getByText('揽收按 80 计 · 原始 85.00')).toBeTruthy();
  expect(within(screen.getByTestId('prediction-gain')).getByText('+1')).toBeTruthy();

  // The target field emptied after the calculation: the sheet keeps the calculated 80.
  type('field-target', '');
  await act(async () => fireEvent.press(screen.getByTestId('combo-entry')));
  expect(api.tierRequests).toHaveLength(1);
  // The line is 80 - 1 = 79. The shop lacks 79 × 100 - 7800 = 100 points and each full-score order
  // brings 100 - 79 = 21 above the line; 100 / 21 is 4.76, so 5 orders are needed.
  expect(screen.getByTestId('combo-orders').props.value).toBe('5');
  // 7800 plus 5 × 100 is 8300, and over 105 orders that is 79.047…, shown as 79.05.
  expect(within(screen.getByTestId('combo-final')).getByText('原始 79.05')).toBeTruthy();
  expect(within(screen.getByTestId('combo-tip')).getByText('0 h 档 由系统自动反推单数,其他档位由你手填。')).toBeTruthy();

  fireEvent.press(screen.getByTestId('combo-add'));
  // With those 5 orders counted, 8300 already exceeds 79 × 105 = 8295, so the added row needs 0.
  expect(screen.getAllByTestId('combo-orders').map((field) => field.props.value)).toEqual(['5', '0']);
  // The new automatic 12 h row: the first row's 5 orders already reach the target.
  fireEvent.press(within(screen.getByTestId('combo-row-12')).getByTestId('combo-level'));
  // The 48 h tier scores 60, below the line of 79, so no number of its orders can help and the
  // count turns into a dash.
  fireEvent.press(screen.getByTestId('combo-level-choice-48'));
  expect(within(screen.getByTestId('combo-warning')).getByText('48 h 档 得分 ≤ 目标-1,无法独立补足。请改成更高分档位。')).toBeTruthy();
  expect(screen.getAllByTestId('combo-orders').map((field) => field.props.value)).toEqual(['5', '—']);
  fireEvent.press(screen.getByTestId('combo-reset'));
  expect(screen.getAllByTestId('combo-orders').map((field) => field.props.value)).toEqual(['5']);
  fireEvent.press(screen.getByTestId('combo-close'));
  expect(screen.queryByTestId('combo-sheet')).toBeNull();
});

test('a failed calculation shows its text and no result; a failed tier load offers 重试', async () => {
  renderPage();
  type('field-total', '8000');
  type('field-orders', '100');
  api.reply = async () => {
    throw new ConversionFailure('Unexpected response type: Null');
  };
  await calculate();
  // The pattern allows non-space characters in front of the message but requires the text to end
  // with it.
  expect(screen.getByTestId('calculator-error')).toHaveTextContent(/^\S*数据解析失败$/);
  expect(screen.queryByTestId('result-card')).toBeNull();

  api.reply = async () => {
    throw new HttpFailure({ kind: HttpFailureKind.connectionError, request: { method: 'POST', url: 'x' }, message: '连接失败，请检查网络', cause: 'Network Error' });
  };
  await calculate();
  expect(screen.getByTestId('calculator-error')).toHaveTextContent(/^\S*连接失败，请检查网络$/);

  // The helper still supplies 5 optimal orders here, so the missing box below is due to alreadyMet
  // alone.
  api.reply = async () => reply({ alreadyMet: true });
  await calculate();
  expect(screen.queryByTestId('calculator-error')).toBeNull();
  expect(screen.queryByTestId('optimal-box')).toBeNull();
  // Set before the sheet opens, since opening it is what requests the tiers; the retry then picks
  // up the replaced function.
  api.tiers = async () => {
    throw new Error('档位服务不可用');
  };
  await act(async () => fireEvent.press(screen.getByTestId('combo-entry')));
  expect(screen.getByText('档位列表加载失败')).toBeTruthy();
  api.tiers = async () => tierList;
  await act(async () => fireEvent.press(screen.getByTestId('combo-retry')));
  expect(screen.getAllByTestId('combo-orders')).toHaveLength(1);
});

test('the optional section opens as stored and stores each toggle', async () => {
  // Has to be stored before rendering, because the page reads the setting after it mounts. The
  // read is asynchronous, hence the waiting query below.
  await AsyncStorage.setItem('logistics_score_expand_final', 'true');
  renderPage();
  expect(await screen.findByTestId('prediction-inputs')).toBeTruthy();
  fireEvent.press(screen.getByTestId('prediction-toggle'));
  expect(screen.queryByTestId('prediction-inputs')).toBeNull();
  // Gives the pending write time to finish before storage is read back.
  await act(async () => undefined);
  expect(await AsyncStorage.getItem('logistics_score_expand_final')).toBe('false');
});

test('a reply arriving after the page has gone changes nothing', async () => {
  const { unmount } = renderPage();
  type('field-total', '8000');
  type('field-orders', '100');
  let answer: (value: ScoreCalcResponse) => void = () => undefined;
  // Keeps the promise open and hands its resolver to the test, so the reply can be delivered after
  // the unmount.
  api.reply = () => new Promise((resolve) => (answer = resolve));
  await calculate();
  // React reports many misuses through console.error, so a silent spy stands for an undisturbed
  // late reply.
  const consoleError = jest.spyOn(console, 'error');
  unmount();
  await act(async () => answer(reply({})));
  expect(consoleError).not.toHaveBeenCalled();
  consoleError.mockRestore();
});

test('a target below the current pickup score shows the gain with its own minus sign', async () => {
  renderPage();
  type('field-total', '9000');
  type('field-orders', '100');
  type('field-target', '80');
  fireEvent.press(screen.getByTestId('prediction-toggle'));
  type('field-delivery', '100');
  type('field-returns', '100');
  await calculate();
  // 45 + 35 + 15 = 95 now, 40 + 35 + 15 = 90 after
  expect(within(screen.getByTestId('prediction-gain')).getByText('-5')).toBeTruthy();
});

test('an industry without tiers leaves the sheet without rows, with the page figures in the footer', async () => {
  renderPage();
  type('field-total', '7950');
  type('field-orders', '100');
  await calculate();
  // Changed after the calculation and before the sheet opens, so only the tier list is empty. With
  // no rows added, the footer shows the plain average, 7950 / 100 = 79.50.
  api.tiers = async () => [];
  await act(async () => fireEvent.press(screen.getByTestId('combo-entry')));
  expect(screen.queryAllByTestId('combo-orders')).toHaveLength(0);
  expect(within(screen.getByTestId('combo-tip')).getByText('所有档位均为固定,系统只展示最终预测平均分。')).toBeTruthy();
  expect(screen.getByTestId('combo-add')).toBeDisabled();
  expect(within(screen.getByTestId('combo-final')).getByText('原始 79.50')).toBeTruthy();
  // Resetting without tiers must not invent a row.
  fireEvent.press(screen.getByTestId('combo-reset'));
  expect(screen.queryAllByTestId('combo-orders')).toHaveLength(0);
});
