/*
 * Renders the gift banner in the app's test shell against a stubbed account API and follows it
 * through loading, declining, claiming and failing. The stub supplies the status and counts the
 * claims, and the tests also watch the shared claimed flag and how often onClaimed runs. The
 * compact card is rendered alone, since it works from its props.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ApiClient } from '../../../network/api_client';
import { AccountApi } from '../apis/account_api';
import { NewUserGiftStatus } from '../models/account_models';
import { clearPreferences, renderApp, TestAppServices, testAuthProvider } from '../../../test_support/render_app';
import { NewUserGiftBanner, NewUserGiftCompactCarouselCard } from './new_user_gift_banner';
import { newUserGiftClaimedGlobal } from './new_user_gift_claim_flow';
import { apiServiceWith } from '../../../test_support/api_service_with';

const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/' });

/**
 * Both calls are overridden and answer from the fields, so the client handed to the base class is
 * not used for them.
 */
class StubAccountApi extends AccountApi {
  status = new NewUserGiftStatus(true, false, 200, 30);
  claims = 0;
  claimFailure: Error | undefined;

  constructor() {
    super(client);
  }

  override async getNewUserGiftStatus(): Promise<NewUserGiftStatus> {
    return this.status;
  }

  override async claimNewUserGift(): Promise<boolean> {
    this.claims += 1;
    if (this.claimFailure) throw this.claimFailure;
    return true;
  }
}

let account: StubAccountApi;
let claimedCalls: number;

function BannerPage() {
  return <NewUserGiftBanner onClaimed={() => (claimedCalls += 1)} />;
}

/**
 * The stub is prepared before rendering because the banner asks for its status as soon as it
 * mounts.
 */
function renderBanner(prepare: (stub: StubAccountApi) => void = () => undefined) {
  account = new StubAccountApi();
  prepare(account);
  const stub = account;
  return renderApp({ services: new TestAppServices(testAuthProvider(), apiServiceWith({ account: stub }, client)), screen: BannerPage });
}

// The claimed flag lives at module level and would carry over from one test to the next.
beforeEach(async () => {
  await clearPreferences();
  newUserGiftClaimedGlobal.value = false;
  claimedCalls = 0;
});

test.each([
  ['not offered', new NewUserGiftStatus(false, false, 200, 30)],
  ['already claimed', new NewUserGiftStatus(true, true, 200, 30)],
])('a gift %s shows nothing', async (_label, status) => {
  renderBanner((stub) => (stub.status = status));
  await waitFor(() => expect(newUserGiftClaimedGlobal.value).toBe(status.claimed));
  expect(screen.queryByTestId('new-user-gift-banner')).toBeNull();
});

// The ways to decline are functions because the dialog they search does not exist yet when this
// table is built.
test.each([
  ['暂不领取', () => screen.getByText('暂不领取')],
  ['a tap outside', () => screen.getByLabelText('Close modal')],
])('declining the dialog with %s sends nothing and the banner stays offered', async (_label, decline) => {
  renderBanner();
  fireEvent.press(await screen.findByText('您的团队可免费领取 200 创作积分！'));
  expect(await screen.findByText('欢迎加入！您的团队可免费领取 200 创作积分，可用于图文、短视频等AI内容创作。')).toBeTruthy();
  fireEvent.press(decline());
  await waitFor(() => expect(screen.queryByText('🎉 新人积分礼包')).toBeNull());
  // The banner is busy until the flow has settled, a moment after its dialog closes.
  expect(await screen.findByText('领取')).toBeTruthy();
  expect(account.claims).toBe(0);
});

// onClaimed runs twice because the flag's change reaches the banner's listener first, and the
// claim then reports its own success.
test('a claim: success message, banner gone, global flag set and onClaimed run twice', async () => {
  renderBanner();
  fireEvent.press(await screen.findByTestId('new-user-gift-banner'));
  fireEvent.press(await screen.findByText('立即领取'));
  // The hidden option lets the query match the message even while it is hidden from accessibility.
  expect(await screen.findByText('领取成功！积分已入账', { hidden: true })).toBeTruthy();
  expect(screen.queryByTestId('new-user-gift-banner')).toBeNull();
  expect(newUserGiftClaimedGlobal.value).toBe(true);
  expect(account.claims).toBe(1);
  expect(claimedCalls).toBe(2);
});

test('a failed claim says why and leaves the banner offered with its flag unchanged', async () => {
  renderBanner((stub) => (stub.claimFailure = new Error('已领取过')));
  fireEvent.press(await screen.findByTestId('new-user-gift-banner'));
  fireEvent.press(await screen.findByText('立即领取'));
  expect(await screen.findByText('领取失败: 已领取过', { hidden: true })).toBeTruthy();
  // The pill's label replaces the spinner only when the claim has ended, so finding it shows that
  // the banner can be tapped again.
  expect(await screen.findByText('领取')).toBeTruthy();
  expect(newUserGiftClaimedGlobal.value).toBe(false);
  expect(claimedCalls).toBe(0);
});

test('a claim made elsewhere hides a live banner and runs onClaimed once', async () => {
  renderBanner();
  await screen.findByTestId('new-user-gift-banner');
  // act flushes the state update made by the flag's listener before the banner is looked up.
  act(() => {
    newUserGiftClaimedGlobal.value = true;
  });
  expect(screen.queryByTestId('new-user-gift-banner')).toBeNull();
  // Only the listener reports here, as no claim was started from this banner.
  expect(claimedCalls).toBe(1);
});

test('a busy compact card shows its spinner and ignores taps', () => {
  const onTap = jest.fn();
  const status = new NewUserGiftStatus(true, false, 88, 30);
  const { rerender } = render(<NewUserGiftCompactCarouselCard status={status} busy onTap={onTap} />);
  fireEvent.press(screen.getByTestId('new-user-gift-card'));
  expect(onTap).not.toHaveBeenCalled();
  expect(screen.getByTestId('new-user-gift-card-busy')).toBeTruthy();
  expect(screen.getByText('免费领取 88 创作积分')).toBeTruthy();

  // The same card with busy off takes the tap, which shows that busy alone had blocked it.
  rerender(<NewUserGiftCompactCarouselCard status={status} busy={false} onTap={onTap} />);
  fireEvent.press(screen.getByTestId('new-user-gift-card'));
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('new-user-gift-card-busy')).toBeNull();
});
