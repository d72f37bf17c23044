/*
 * Exercises the consent page together with the chat provider of the test services, so a change can
 * be checked in three places: the card's status chip, the toast and the provider's own flag. Each
 * test starts with the chat consent granted. One withdraws it, the other takes the speech consent
 * through its dialog, first declining and then agreeing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { apiServiceWith } from '../../../test_support/api_service_with';
import { clearPreferences, renderApp, TestAppServices } from '../../../test_support/render_app';
import { signedInAuth } from '../../../test_support/signed_in_auth';
import { DataSharingConsentPage } from './data_sharing_consent_page';

beforeEach(() => clearPreferences());

async function show() {
  const services = new TestAppServices(await signedInAuth({ name: '张三', userId: 7 }), apiServiceWith({}));
  const chat = services.chatProvider;
  // The provider's loading ends first, so the consent set next does not race with it.
  await chat.loaded;
  await act(() => chat.setAiChatConsent(true));
  renderApp({ services, screen: DataSharingConsentPage });
  return chat;
}

/**
 * Both chip texts, 已授权 and 未授权, end in 授权, so the pattern finds the chip in either state. The
 * search stays inside one card because each card has its own chip.
 */
const status = (key: string) => within(screen.getByTestId(`consent-card-${key}`)).getByText(/授权$/);

test('a granted consent offers withdrawing and renewing; withdrawing shows at once and in the chat', async () => {
  const chat = await show();
  expect(status('chat')).toHaveTextContent('已授权');
  expect(status('speech')).toHaveTextContent('未授权');

  fireEvent.press(screen.getByTestId('consent-card-chat'));
  expect(screen.getByText('AI 对话 · DashScope')).toBeTruthy();
  expect(screen.getByTestId('consent-grant')).toHaveTextContent('重新查看说明并更新授权');
  fireEvent.press(screen.getByTestId('consent-withdraw'));
  expect(await screen.findByText('已撤回该项授权')).toBeTruthy();
  expect(status('chat')).toHaveTextContent('未授权');
  expect(chat.hasAiChatConsent).toBe(false);

  // Changes the media consent outside the page: the card has to follow the provider, not just
  // presses made here.
  await act(() => chat.setAiMediaConsent(true));
  expect(status('media')).toHaveTextContent('已授权');
});

test('granting goes through the consent dialog: declining changes nothing, agreeing grants and says so', async () => {
  const chat = await show();
  fireEvent.press(screen.getByTestId('consent-card-speech'));
  // A consent that is not granted has nothing to withdraw, so the sheet leaves that button out.
  expect(screen.queryByTestId('consent-withdraw')).toBeNull();
  fireEvent.press(screen.getByTestId('consent-grant'));
  fireEvent.press(await screen.findByText('不同意'));
  // Waits until the dialog is gone, so the checks that nothing changed run after the refusal.
  await waitFor(() => expect(screen.queryByText('不同意')).toBeNull());
  expect(chat.hasSpeechRecognitionConsent).toBe(false);
  expect(screen.queryByText('授权已更新')).toBeNull();

  fireEvent.press(screen.getByTestId('consent-card-speech'));
  fireEvent.press(screen.getByTestId('consent-grant'));
  fireEvent.press((await screen.findAllByRole('checkbox'))[0]);
  fireEvent.press(screen.getByText('同意并继续'));
  expect(await screen.findByText('授权已更新')).toBeTruthy();
  expect(chat.hasSpeechRecognitionConsent).toBe(true);
  expect(status('speech')).toHaveTextContent('已授权');
});
