/*
 * Checks the empty conversation against a fake chat and a stubbed gift status. The first group
 * presses recommended questions and reads what reached `chat.sent`; the second counts the pages of
 * the promotion strip for different gift states. Elements that appear only once loading has ended
 * are awaited before anything is counted. The claimed flag lives outside the component, so the
 * gift group resets it before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { newUserGiftClaimedGlobal, NewUserGiftStatus } from '../../account';
import { builtInAds } from '../../ad';
import { setUpFakeChat } from './fake_chat_test_kit';
import { ChatEmptyState } from './chat_empty_state';

jest.mock('../../consent/widgets/consent_dialogs', () => ({
  showAiChatConsentDialog: jest.fn(),
  showAiMediaConsentDialog: jest.fn(),
  showSpeechRecognitionConsentDialog: jest.fn(),
}));

beforeEach(() => jest.clearAllMocks());

describe('empty state', () => {
  test('a recommended question without consent asks for it and sends nothing', async () => {
    const onAiChatConsentRequired = jest.fn();
    const { chat } = setUpFakeChat(
      (fake) => (
        <ChatEmptyState ads={[]} aiChatConsentAgreed={fake.chatConsent} onAiChatConsentRequired={onAiChatConsentRequired} onOpenAd={jest.fn()} />
      ),
      (fake) => (fake.chatConsent = false),
    );
    fireEvent.press((await screen.findAllByTestId('recommend-question'))[0]);
    expect(onAiChatConsentRequired).toHaveBeenCalledTimes(1);
    expect(chat.sent).toEqual([]);
  });

  test('with consent a question is sent, but not while an answer or a transcription runs', async () => {
    const { chat } = setUpFakeChat(() => <ChatEmptyState ads={[]} aiChatConsentAgreed onAiChatConsentRequired={jest.fn()} onOpenAd={jest.fn()} />);
    const [first] = await screen.findAllByTestId('recommend-question');
    // Changed without a new render, so the press is refused only because the handler reads the
    // provider's loading state at that moment.
    chat.loading = true;
    fireEvent.press(first);
    chat.loading = false;
    fireEvent.press(first);
    // One entry for two presses: the first was dropped, not queued.
    expect(chat.sent).toEqual(['问题一']);
  });
});

describe('empty state gift page', () => {
  const gift = (enabled: boolean, claimed: boolean) => async () => new NewUserGiftStatus(enabled, claimed, 100, 7);
  // One dot per page of the strip: the two promotions, plus the gift when it leads.
  const stripPages = () => screen.queryAllByTestId(/^ad-dot/).length;
  beforeEach(() => {
    // The load writes this flag too, so the already claimed case would otherwise leave true behind
    // for the next test.
    newUserGiftClaimedGlobal.value = false;
  });

  test.each([
    ['enabled and not claimed', gift(true, false), 3, true],
    ['already claimed', gift(true, true), 3, false],
    ['not enabled', gift(false, false), 3, false],
    ['failing to load', async () => Promise.reject(new Error('offline')), 0, false],
  ])('a gift %s: the questions and gift page as loaded, the promotions always', async (_case, status, questionCount, giftShown) => {
    setUpFakeChat(() => <ChatEmptyState ads={builtInAds} aiChatConsentAgreed onAiChatConsentRequired={jest.fn()} onOpenAd={jest.fn()} />, undefined, status);
    expect(await screen.findByTestId('ad-stack-card')).toBeTruthy();
    // Questions and gift status are awaited together, so a rejected status also leaves 0
    // questions.
    expect(screen.queryAllByTestId('recommend-question')).toHaveLength(questionCount);
    expect(stripPages()).toBe(giftShown ? 3 : 2);
  });

  test('a gift claimed elsewhere while the empty state is shown removes its page here', async () => {
    setUpFakeChat(() => <ChatEmptyState ads={builtInAds} aiChatConsentAgreed onAiChatConsentRequired={jest.fn()} onOpenAd={jest.fn()} />, undefined, gift(true, false));
    await screen.findByTestId('ad-stack-card');
    expect(stripPages()).toBe(3);
    // The write fires the component's subscription; `act` lets the resulting render finish before
    // the pages are counted again.
    act(() => {
      newUserGiftClaimedGlobal.value = true;
    });
    expect(stripPages()).toBe(2);
  });
});
