/*
 * Drives the hold-to-talk button inside the real input bar with raw responder events, against a
 * fake recorder, a fake chat and a set of paths standing in for the disk. The clock moves only
 * when a test moves it, so recording lengths and the colour transition come out exact. A typical
 * test enters voice mode, presses, perhaps moves, releases, and then checks what was sent and that
 * no recording is left behind.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setVoiceRecorderFactory } from '../../../platform/voice_recorder';
import { FakeVoiceRecorder } from '../../../platform/voice_recorder_fake';
import { ChatInputBar } from './chat_input_bar';
import * as consent from '../../consent';
import { inputBarProps, setUpFakeChat } from './fake_chat_test_kit';

// The dialogs are mocked at their own module, which the consent index re-exports, so the button
// and this test get the same mock functions.
jest.mock('../../consent/widgets/consent_dialogs', () => ({
  showAiChatConsentDialog: jest.fn(),
  showAiMediaConsentDialog: jest.fn(),
  showSpeechRecognitionConsentDialog: jest.fn(),
}));
// The mock has to return a promise, because the button calls catch on the result.
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(async () => undefined), ImpactFeedbackStyle: { Medium: 'medium' } }));

/**
 * The paths that count as existing files. Jest hoists the mock calls above this declaration and
 * lets a factory refer to outer variables only if their names start with "mock".
 */
const mockFiles = new Set<string>();
jest.mock('../services/voice_file_store', () => ({
  voiceFileStore: {
    exists: async (path: string) => mockFiles.has(path),
    remove: async (path: string) => void mockFiles.delete(path),
  },
}));

const dialogs = consent as jest.Mocked<typeof consent>;

/** The input bar whose chat deletes the recording it transcribes, as the real one does. */
const setUpVoice = () => setUpFakeChat(() => <ChatInputBar {...inputBarProps()} />, (chat) => (chat.onTranscribe = (path) => mockFiles.delete(path)));

// Clearing the mocks drops their recorded calls but not their resolved values, so a test that
// depends on a dialog's answer sets it itself.
beforeEach(() => {
  jest.clearAllMocks();
  mockFiles.clear();
});

describe('voice input', () => {
  let recorder: FakeVoiceRecorder;
  let restore: () => void;
  let now: jest.SpyInstance<number, []>;
  let clock = 1_000_000;
  beforeEach(() => {
    recorder = new FakeVoiceRecorder();
    // The factory has to be in place before the bar renders, since the button creates its recorder
    // when it mounts.
    restore = setVoiceRecorderFactory(() => recorder);
    clock = 1_000_000;
    now = jest.spyOn(Date, 'now').mockImplementation(() => clock);
  });
  afterEach(() => {
    restore();
    now.mockRestore();
  });

  async function voiceMode() {
    const rendered = setUpVoice();
    await act(async () => fireEvent.press(await screen.findByTestId('switch-to-voice')));
    return rendered;
  }
  const button = () => screen.getByTestId('voice-record-button');
  const at = (pageY: number) => ({ nativeEvent: { pageY, pageX: 0 } });
  async function press(y = 500) {
    await act(async () => fireEvent(button(), 'responderGrant', at(y)));
    // The fake recorder's path is added by hand; without it the file would count as missing and a
    // release would send nothing.
    if (recorder.recordingPath) mockFiles.add(recorder.recordingPath);
  }
  // The clock moves before the release, so the measured length is exactly `afterMs`. The release
  // position has no influence: only earlier moves decide the cancel zone.
  async function release(afterMs: number) {
    clock += afterMs;
    await act(async () => fireEvent(button(), 'responderRelease', at(500)));
  }

  test('speech consent declined keeps text mode; no microphone permission returns to text with a warning', async () => {
    dialogs.showSpeechRecognitionConsentDialog.mockResolvedValue(false);
    const { chat } = setUpVoice();
    chat.speechConsent = false;
    await act(async () => fireEvent.press(await screen.findByTestId('switch-to-voice')));
    expect(screen.getByTestId('chat-input-field')).toBeTruthy();
    // The second half allows speech but refuses the microphone, on the same mounted bar.
    recorder.permitted = false;
    chat.speechConsent = true;
    await act(async () => fireEvent.press(screen.getByTestId('switch-to-voice')));
    expect(screen.getByTestId('chat-input-field')).toBeTruthy();
    expect(await screen.findByText('请授权麦克风权限以使用语音输入')).toBeTruthy();
  });

  test('the button changes its look over 200 ms', async () => {
    await voiceMode();
    const background = () => StyleSheet.flatten(button().props.style).backgroundColor;
    const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    await press();
    // The first frame still shows the idle white; after 100 ms the colour is neither end value,
    // and after 200 ms it is the full accent colour.
    await nextFrame();
    expect(background()).toBe('rgba(255, 255, 255, 1)');
    clock += 100;
    await nextFrame();
    expect(background()).not.toMatch(/^rgba\((255, 255, 255|99, 102, 241), 1\)$/);
    clock += 100;
    await nextFrame();
    expect(background()).toBe('rgba(99, 102, 241, 1)');
    await release(600);
  });

  test('the cancel zone starts past 80 px up, and a release there deletes the recording', async () => {
    const { chat } = await voiceMode();
    await press(500);
    expect(button()).toHaveTextContent('松手发送，上滑取消');
    // The file name carries the mocked clock's value, 1000000.
    expect(recorder.calls).toContainEqual(expect.stringMatching(/^start .*\/voice_1000000\.wav 16000\/1$/));
    // From a press at 500, 420 is exactly 80 up and still sends; 419 is 81 up and cancels.
    await act(async () => fireEvent(button(), 'responderMove', at(420)));
    expect(button()).toHaveTextContent('松手发送，上滑取消');
    await act(async () => fireEvent(button(), 'responderMove', at(419)));
    expect(button()).toHaveTextContent('松手 取消');
    await release(2000);
    expect(recorder.calls).toContain('cancel');
    expect(mockFiles.size).toBe(0);
    expect(chat.sent).toEqual([]);
    expect(button()).toHaveTextContent('按住 说话');
  });

  // One millisecond either side of the 500 ms minimum: 499 is dropped and 500 is sent.
  test.each([
    [499, [], 1],
    [500, ['帮我写商品介绍'], 0],
  ])('a recording of %i ms sends %j', async (durationMs, sent) => {
    const { chat } = await voiceMode();
    await press();
    // The finger goes 100 up into the cancel zone and comes back to 10 up, which must make the
    // release send again.
    await act(async () => fireEvent(button(), 'responderMove', at(400)));
    await act(async () => fireEvent(button(), 'responderMove', at(490)));
    await release(durationMs);
    await waitFor(() => expect(chat.sent).toEqual(sent));
    // The file goes either way: the button removes the short one, and the fake chat removes the
    // one it transcribes.
    expect(mockFiles.size).toBe(0);
  });

  test('the system taking the pointer cancels and deletes the file', async () => {
    const { chat } = await voiceMode();
    await press();
    await act(async () => fireEvent(button(), 'responderTerminate', at(500)));
    expect(recorder.calls).toContain('cancel');
    expect(mockFiles.size).toBe(0);
    expect(chat.sent).toEqual([]);
  });

  test('a release while the microphone starts stops the recording as soon as it has started', async () => {
    let started: () => void = () => undefined;
    // The gate holds the recorder's start open until `started` is called, so the release arrives
    // while the button is still starting. The `press` helper is not used, as it is meant for a
    // start that completes.
    recorder.startGate = new Promise((resolve) => (started = resolve));
    await voiceMode();
    act(() => fireEvent(button(), 'responderGrant', at(500)));
    await act(async () => fireEvent(button(), 'responderRelease', at(500)));
    await act(async () => started());
    expect(recorder.calls.slice(-1)).toEqual(['cancel']);
    expect(recorder.recordingPath).toBeUndefined();
    expect(button()).toHaveTextContent('按住 说话');
  });

  test('a failed recognition shows its message; AI-chat consent refused keeps the text in the field', async () => {
    const { chat } = await voiceMode();
    chat.recognised = new Error('未识别到内容');
    await press();
    await release(800);
    expect(await screen.findByText('未识别到内容')).toBeTruthy();

    // The same mounted bar goes on to a second recording, which also shows that a failed
    // recognition leaves the button usable.
    chat.recognised = '语音的问题';
    chat.chatConsent = false;
    dialogs.showAiChatConsentDialog.mockResolvedValue(false);
    await press();
    await release(800);
    expect(await screen.findByText('语音已转为文字，同意「AI 对话」授权后即可发送')).toBeTruthy();
    expect(screen.getByTestId('chat-input-field').props.value).toBe('语音的问题');
    expect(chat.sent).toEqual([]);
  });

  test('speech consent refused after a recording deletes the file', async () => {
    const { chat } = await voiceMode();
    // Consent is taken away only after voice mode was entered, so the button's own check after the
    // recording is the one that asks. Nothing is transcribed, so the button has to delete the
    // file.
    chat.speechConsent = false;
    dialogs.showSpeechRecognitionConsentDialog.mockResolvedValue(false);
    await press();
    await release(800);
    expect(mockFiles.size).toBe(0);
    expect(chat.sent).toEqual([]);
  });
});
