/*
 * Drives the rendered page through its test IDs, with a stub in place of the calculation endpoint
 * and a replaceable document picker. The stub records each request and answers with its current
 * reply function, so tests can check both what was sent and what is shown. Each render creates a
 * new stub, so a test must set its reply after rendering. The tests cover the live totals, a full
 * calculation, refused input and the spreadsheet import.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ApiClient } from '../../../network/api_client';
import { setDocumentPicker, type PickedDocument } from '../../../platform/document_picker';
import { apiServiceWith } from '../../../test_support/api_service_with';
import { clearPreferences, renderApp, TestAppServices, testAuthProvider } from '../../../test_support/render_app';
import { xlsxOf } from '../../../test_support/xlsx_files';
import { ProductScoreApi } from '../apis/product_score_api';
import { StarCalcResponse, type StarCalcRequest } from '../models/product_score_models';
import { ProductScorePage } from './product_score_page';

/**
 * The stub overrides the calculation, so that call never goes through this client; the
 * constructors still ask for one.
 */
const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/' });

class StubProductApi extends ProductScoreApi {
  requests: StarCalcRequest[] = [];
  /**
   * An empty object is enough for a result, since the response model fills in defaults for absent
   * fields.
   */
  reply: () => Promise<StarCalcResponse> = async () => StarCalcResponse.fromJson({});

  constructor() {
    super(client);
  }

  override calc(request: StarCalcRequest): Promise<StarCalcResponse> {
    this.requests.push(request);
    return this.reply();
  }
}

let api: StubProductApi;
let picked: () => Promise<PickedDocument | undefined> = async () => undefined;
let restorePicker: () => void;

beforeEach(async () => {
  await clearPreferences();
  // The picker looks up the variable at each call, so a test can swap the chosen file after the
  // page is rendered.
  restorePicker = setDocumentPicker({ pickOne: () => picked() });
});
afterEach(() => restorePicker());

function renderPage() {
  api = new StubProductApi();
  const services = new TestAppServices(testAuthProvider(), apiServiceWith({ productScore: api }, client));
  return renderApp({ services, screen: ProductScorePage });
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async act lets promise work started by the press settle before the next check, which
 * calculation and import both need.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};
/**
 * Values run from 5 stars down: index 0 goes to field-star5 and index 4 to field-star1.
 */
const fillCounts = (values: string[]) => values.forEach((value, i) => type(`field-star${5 - i}`, value));
const fileOf = (bytes: Uint8Array, size = bytes.length): PickedDocument => ({ name: 'ratings.xlsx', size, readBytes: async () => bytes });

test('the live line follows the counts; empty fields count 0', () => {
  renderPage();
  expect(within(screen.getByTestId('live-rating')).getByText('合计 0 单 · 总分 0')).toBeTruthy();
  expect(within(screen.getByTestId('live-rating')).getByText('— 分')).toBeTruthy();
  fillCounts(['482', '33', '8', '2', '9']);
  expect(within(screen.getByTestId('live-rating')).getByText('合计 534 单 · 总分 2579')).toBeTruthy();
  expect(within(screen.getByTestId('live-rating')).getByText('4.8296')).toBeTruthy();
  // 4.8296 lies between 4.747 and 4.885, so the live score is 90.
  expect(within(screen.getByTestId('live-rating')).getByText('90 分')).toBeTruthy();
});

test('a calculation sends one target and shows the result, the per-star plans, the prediction and the simulator', async () => {
  renderPage();
  fillCounts(['482', '33', '8', '2', '9']);
  await press('store-score-100');
  await press('experience-toggle');
  type('field-returns', '60');
  // The plans shown come from this reply, not from local arithmetic. Its 4-star plan counts as
  // feasible here, while the simulator further down works out for itself that 4 stars cannot reach
  // 4.885.
  api.reply = async () =>
    StarCalcResponse.fromJson({
      currentRating: 4.8296,
      currentStoreScore: 90,
      targetRating: 4.885,
      targetStoreScore: 100,
      gap: 0.0554,
      feasible: true,
      optimalRequiredStar5: 258,
      perTier: [
        { star: 5, feasible: true, requiredOrders: 258 },
        { star: 4, feasible: true, requiredOrders: 120 },
        { star: 3, feasible: false },
        { star: 2, feasible: false },
      ],
    });
  await press('calc-button');
  expect(api.requests[0].toJson()).toEqual({ star5: 482, star4: 33, star3: 8, star2: 2, star1: 9, targetStoreScore: 100 });
  expect(screen.getByTestId('optimal-box')).toHaveTextContent(/258单$/);
  expect(screen.getAllByTestId('per-star-row')).toHaveLength(1);
  expect(screen.getByText('3 星、2 星 ≤ 目标阈值,无法独立追分')).toBeTruthy();
  // 90 × 0.85 + 60 × 0.15 = 85.50 now, and 100 × 0.85 + 60 × 0.15 = 94.00 once the target is
  // reached.
  expect(within(screen.getByTestId('prediction-current')).getByText('原始 85.50')).toBeTruthy();
  expect(within(screen.getByTestId('prediction-after')).getByText('综合按 100 计 · 原始 94.00')).toBeTruthy();
  expect(within(screen.getByTestId('prediction-gain')).getByText('+8')).toBeTruthy();

  await press('combo-entry');
  // The simulator solves this count itself from the typed counts: (2579 + 258 × 5) / (534 + 258) =
  // 4.8851.
  expect(screen.getByTestId('combo-orders').props.value).toBe('258');
  expect(within(screen.getByTestId('combo-final')).getByText('4.8851')).toBeTruthy();
  expect(within(screen.getByTestId('combo-final')).getByText('目标 100 分(≥4.885)')).toBeTruthy();
  await press('combo-add');
  expect(within(screen.getByTestId('combo-warning')).getByText('4 星 ≤ 目标阈值,无法独立追分。请选更高星级。')).toBeTruthy();
  await press('combo-close');

  // Rating mode: an empty rating blocks the calculation; a typed one is the only target sent.
  fireEvent(screen.getByTestId('rating-mode'), 'valueChange', true);
  // The field starts out holding 4.747, so it has to be emptied to bring up the error.
  type('field-rating', '');
  await press('calc-button');
  expect(screen.getByTestId('field-rating-error')).toHaveTextContent('请填写目标评分');
  // The input pattern keeps four decimals, so the fifth digit is gone before the text reaches the
  // field or the request.
  type('field-rating', '4.81234');
  expect(screen.getByTestId('field-rating').props.value).toBe('4.8123');
  await press('calc-button');
  // The store score picked earlier is still held by the page, but the mode keeps it out of the
  // body.
  expect(api.requests[1].toJson()).toEqual({ star5: 482, star4: 33, star3: 8, star2: 2, star1: 9, targetRating: 4.8123 });
});

test('a return score out of range in a collapsed card gives no prediction', async () => {
  renderPage();
  await press('experience-toggle');
  type('field-returns', '150');
  await press('calc-button');
  expect(screen.getByTestId('field-returns-error')).toHaveTextContent('得分应在 0 ~ 100 之间');
  expect(api.requests).toHaveLength(0);
  // Collapsing the card skips the check on its field, so the request goes out; 150 is still no
  // usable score, hence no prediction.
  await press('experience-toggle');
  await press('calc-button');
  expect(api.requests).toHaveLength(1);
  expect(screen.getByTestId('result-card')).toBeTruthy();
  expect(screen.queryByTestId('prediction-card')).toBeNull();
});

test('a calculation refused by a field check marks the shown result as the previous one', async () => {
  renderPage();
  // Empty counts pass the checks and the store score defaults to 90, so this first press already
  // yields a result to go stale.
  await press('calc-button');
  fireEvent(screen.getByTestId('rating-mode'), 'valueChange', true);
  type('field-rating', '');
  await press('calc-button');
  // The count stays at 1: the refused press sent nothing.
  expect([api.requests.length, screen.getByTestId('field-rating-error').props.children]).toEqual([1, '请填写目标评分']);
  expect(screen.getByTestId('result-card')).toBeTruthy();
  expect(within(screen.getByTestId('stale-result')).getByText('输入未通过检查,以下仍是上次计算的结果')).toBeTruthy();
  type('field-rating', '4.8');
  await press('calc-button');
  expect(screen.queryByTestId('stale-result')).toBeNull();
});

test('an imported export fills the counts and reports skipped rows; a bad one shows its message and keeps the counts', async () => {
  renderPage();
  fillCounts(['1', '1', '1', '1', '1']);
  // 5, 4 and the text '3' are counted; the blank, '6', 'abc' and the missing cell make the four
  // skipped rows. Starting from all ones shows that levels without orders are overwritten with 0.
  picked = async () => fileOf(await xlsxOf([['订单', '商品评分'], ['a', 5], ['b', 4], ['c', '3'], ['d', ''], ['e', '6'], ['f', 'abc'], ['g']]));
  await press('import-button');
  expect(['star5', 'star4', 'star3', 'star2', 'star1'].map((id) => screen.getByTestId(`field-${id}`).props.value)).toEqual(['1', '1', '1', '0', '0']);
  expect(within(screen.getByTestId('import-info')).getByText('已识别 3 单(跳过 4 行无效数据)')).toBeTruthy();

  // This header lacks the expected column name. The counts keep the earlier import, because they
  // are replaced only after a successful parse.
  picked = async () => fileOf(await xlsxOf([['订单号', '评分'], ['a', 5]]));
  await press('import-button');
  expect(screen.queryByTestId('import-info')).toBeNull();
  expect(within(screen.getByTestId('calculator-error')).getByText('未找到「商品评分」列,请确认是否选择了「商品综合评分近30天订单明细」表格')).toBeTruthy();
  expect(screen.getByTestId('field-star5').props.value).toBe('1');

  // The size check must come before the bytes are read, so the reader is a mock that has to stay
  // uncalled.
  const read = jest.fn(async () => new Uint8Array());
  picked = async () => ({ name: 'huge.xlsx', size: 21 * 1024 * 1024, readBytes: read });
  await press('import-button');
  expect(within(screen.getByTestId('calculator-error')).getByText('文件过大,请选择不超过 20 MB 的 xlsx 文件')).toBeTruthy();
  expect(read).not.toHaveBeenCalled();

  picked = async () => {
    throw new Error('picker gone');
  };
  await press('import-button');
  expect(within(screen.getByTestId('calculator-error')).getByText('打开文件选择器失败:picker gone')).toBeTruthy();

  // Closing the picker without a file still clears the previous error, since messages are reset
  // before the picker opens.
  picked = async () => undefined;
  await press('import-button');
  expect(screen.queryByTestId('calculator-error')).toBeNull();
});
