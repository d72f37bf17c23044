/*
 * Checks the consents hook from a component that is not part of the chat: the rig's provider is
 * served through the app services, a small page prints two consents and withdraws one on a press,
 * and then both the page's text and the provider itself are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { AppServicesProvider } from '../../../app/app_context';
import { chatRig } from '../state/chat_test_kit';
import { TestAppServices, testAuthProvider } from '../../../test_support/render_app';
import { useChatConsents } from '../../consent';

// Another area (the account's consent page) reads and changes the consents through the chat's face.
test('a page outside the chat shows the consents and withdraws one; the chat sees the change', async () => {
  const { provider, api } = await chatRig(7);
  // The getter hands out the rig's provider, so the page changes the same object that the last
  // expectation reads.
  class Services extends TestAppServices {
    override get chatProvider() {
      return provider;
    }
  }
  function ConsentPage() {
    const consents = useChatConsents();
    return (
      <Pressable onPress={() => void consents.setAiChatConsent(false)} testID="withdraw">
        <Text>{`chat ${consents.hasAiChatConsent} media ${consents.hasAiMediaConsent}`}</Text>
      </Pressable>
    );
  }
  render(
    <AppServicesProvider services={new Services(testAuthProvider(), api)}>
      <ConsentPage />
    </AppServicesProvider>,
  );
  expect(screen.getByText('chat true media false')).toBeTruthy();
  // The async act lets the withdrawal and the re-render it causes settle before the text is read.
  await act(async () => fireEvent.press(screen.getByTestId('withdraw')));
  expect(screen.getByText('chat false media false')).toBeTruthy();
  expect(provider.hasAiChatConsent).toBe(false);
  provider.dispose();
});
