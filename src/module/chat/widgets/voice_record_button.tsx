/*
 * Draws the hold-to-talk button and takes a recording from the press to the sent message. A press
 * goes from idle through starting to recording, moves switch the cancel zone on and off, and the
 * end of the touch either cancels or goes on to stop, ask for missing consents, transcribe and
 * send. Refs hold what the touch handlers must read at once, even between renders, while state
 * drives the look. Since dialogs and transcription take time, the code checks afterwards that the
 * button and its bar are still shown.
 */
import * as Haptics from 'expo-haptics';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, type GestureResponderEvent } from 'react-native';
import { useAppServices } from '../../../app/app_context';
import { AppToast, AppToastVariant } from '../../../component/app_toast';
import { createVoiceRecorder, voiceRecordingPath, voiceRecordingSettings, type VoiceRecorder } from '../../../platform/voice_recorder';
import { ErrorHandler } from '../../../network/error_handler';
import { voiceFileStore } from '../services/voice_file_store';
import { showAiChatConsentDialog, showSpeechRecognitionConsentDialog } from '../../consent';
import { useLookTransition } from '../state/use_look_transition';
import { useStillShown } from '../../../utils/use_page_load';
import { colors, palette } from '../../../component/app_theme';

/** How far up (logical pixels) the finger must move to cancel. */
export const cancelDistance = 80;
/** Shorter recordings are dropped. */
export const minRecordingMs = 500;

export interface VoiceRecordButtonProps {
  disabled: boolean;
  /** Whether the input bar is still shown. */
  isBarShown: () => boolean;
  /** The recognised text could not be sent yet (AI-chat consent refused): the bar keeps it. */
  onTextKept: (text: string) => void;
  /** A recording was sent: the bar drops its focus. */
  onSent: () => void;
}

/**
 * Failures end here, so a file that cannot be removed never disturbs the flow that called this.
 */
async function removeQuietly(path: string): Promise<void> {
  try {
    if (await voiceFileStore.exists(path)) await voiceFileStore.remove(path);
  } catch {
    // nothing more to do for a temporary file
  }
}

type Phase = 'idle' | 'starting' | 'recording';

/** Hold to talk: release sends, sliding more than 80 up and releasing cancels. */
export function VoiceRecordButton({ disabled, isBarShown, onTextKept, onSent }: VoiceRecordButtonProps) {
  const services = useAppServices();
  // The initialiser runs once per mount, so every recording of this button uses one recorder,
  // which the effect below disposes of.
  const [recorder] = useState<VoiceRecorder>(() => createVoiceRecorder());
  const [isRecording, setIsRecording] = useState(false);
  const [inCancelZone, setInCancelZone] = useState(false);
  // A ref and not state: a release can arrive before the next render, and it must already see the
  // phase the press has set.
  const phase = useRef<Phase>('idle');
  const releasedWhileStarting = useRef(false);
  const recordingPath = useRef<string | undefined>(undefined);
  const recordStart = useRef<number | undefined>(undefined);
  const pressStartY = useRef<number | undefined>(undefined);
  // The same value as `inCancelZone`, readable at once by `finish`; `setZone` keeps the two
  // together.
  const cancelZone = useRef(false);
  const stillShown = useStillShown();

  useEffect(() => () => recorder.dispose(), [recorder]);

  const shown = () => stillShown() && isBarShown();

  const setZone = (value: boolean) => {
    cancelZone.current = value;
    if (stillShown()) setInCancelZone(value);
  };

  const cancelRecording = async () => {
    // The path is taken out of the ref before the wait, and the file is removed only after the
    // recorder has finished cancelling.
    const path = recordingPath.current;
    recordingPath.current = undefined;
    recordStart.current = undefined;
    try {
      await recorder.cancel();
      if (path !== undefined) await removeQuietly(path);
    } catch {
      // the path is already cleared
    }
  };

  const sendRecording = async () => {
    // Read once, so the consents, the transcription and the message all go to the same provider,
    // whatever happens during the waits.
    const chat = services.chatProvider;
    recordingPath.current = undefined;
    try {
      const path = await recorder.stop();
      if (path === undefined || !(await voiceFileStore.exists(path))) return;
      const startedAt = recordStart.current;
      recordStart.current = undefined;
      // Without a start time the length counts as 0 and the recording is dropped. The limit itself
      // passes: 499 ms is dropped, 500 ms goes on.
      const duration = startedAt === undefined ? 0 : Date.now() - startedAt;
      if (duration < minRecordingMs) {
        await removeQuietly(path);
        return;
      }
      if (!chat.hasSpeechRecognitionConsent) {
        const agreed = await showSpeechRecognitionConsentDialog();
        // Nothing has been transcribed at this point, so the button has to delete the file itself.
        if (!agreed || !shown()) {
          await removeQuietly(path);
          return;
        }
        await chat.setSpeechRecognitionConsent(true);
        if (!shown()) return;
      }
      let text: string;
      try {
        // The chat deletes the recording it transcribes, so no branch after this removes the file.
        text = await chat.transcribeVoiceMessage(path);
      } catch (failure) {
        if (shown()) AppToast.show(ErrorHandler.handle(failure), { variant: AppToastVariant.error });
        return;
      }
      if (!shown()) return;
      if (!chat.hasAiChatConsent) {
        // The speech is already text here. After a refusal the bar keeps it, so the user need not
        // speak again; if the bar has gone, the text is dropped.
        const agreed = await showAiChatConsentDialog();
        if (!agreed || !shown()) {
          if (shown()) {
            onTextKept(text);
            AppToast.show('语音已转为文字，同意「AI 对话」授权后即可发送', { variant: AppToastVariant.info });
          }
          return;
        }
        await chat.setAiChatConsent(true);
      }
      await chat.sendMessage(text);
      if (shown()) onSent();
    } catch {
      recordingPath.current = undefined;
    }
  };

  const onPointerDown = async (event: GestureResponderEvent) => {
    if (phase.current !== 'idle' || disabled || !stillShown()) return;
    const y = event.nativeEvent.pageY;
    // Set before the first wait, so a second press during the start is ignored and a release is
    // noted by `finish`.
    phase.current = 'starting';
    releasedWhileStarting.current = false;
    try {
      // Not awaited and its failure swallowed: a device that cannot vibrate still records.
      void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
      const path = voiceRecordingPath();
      recordingPath.current = path;
      await recorder.start(path, voiceRecordingSettings);
    } catch {
      recordingPath.current = undefined;
      phase.current = 'idle';
      return;
    }
    // Taken after the start has completed, so the microphone's start-up time does not count
    // towards the minimum length.
    recordStart.current = Date.now();
    pressStartY.current = y;
    // The finger left while the microphone was starting: the recording ends at once.
    if (releasedWhileStarting.current || !stillShown()) {
      phase.current = 'idle';
      await cancelRecording();
      return;
    }
    // A release in the cancel zone leaves the zone set; without this reset the next recording
    // would begin as cancelled.
    setZone(false);
    phase.current = 'recording';
    setIsRecording(true);
  };

  const onPointerMove = (event: GestureResponderEvent) => {
    if (phase.current !== 'recording' || pressStartY.current === undefined) return;
    // Screen coordinates grow downwards, so moving up gives a positive difference. From 500, a
    // move to 420 gives 80 and stays outside; 419 gives 81 and is inside.
    const inZone = pressStartY.current - event.nativeEvent.pageY > cancelDistance;
    if (inZone !== cancelZone.current) setZone(inZone);
  };

  const finish = (cancel: boolean) => {
    // There is no recording to stop yet, so the release is only noted; `onPointerDown` reads the
    // note once the start completes and cancels.
    if (phase.current === 'starting') {
      releasedWhileStarting.current = true;
      return;
    }
    if (phase.current !== 'recording') return;
    // Back to idle before the recording is processed, so a second end of the same touch does
    // nothing.
    phase.current = 'idle';
    setIsRecording(false);
    const cancelled = cancel || cancelZone.current;
    pressStartY.current = undefined;
    void (cancelled ? cancelRecording() : sendRecording());
  };

  // `isRecording` is asked first because `inCancelZone` may still be true after a cancelled
  // recording. The look's place in `lookOrder` (0, 1 or 2) is the value the interpolations below
  // map to colours and shadow.
  const look = !isRecording ? 'idle' : inCancelZone ? 'cancel' : 'recording';
  const progress = useLookTransition(lookOrder.indexOf(look));
  return (
    <Animated.View
      style={[
        styles.button,
        styles.shadow,
        {
          backgroundColor: progress.interpolate({ inputRange: [0, 1, 2], outputRange: [palette.white, colors.accent, cancelRed] }),
          shadowColor: progress.interpolate({ inputRange: [0, 1, 2], outputRange: [colors.accent, colors.accent, cancelRed] }),
          shadowOpacity: progress.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 0.35, 0.35] }),
        },
        disabled && styles.disabled,
      ]}
      pointerEvents={disabled ? 'none' : 'auto'}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => false}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => void onPointerDown(event)}
      onResponderMove={onPointerMove}
      onResponderRelease={() => finish(false)}
      onResponderTerminate={() => finish(true)}
      accessibilityRole="button"
      testID="voice-record-button"
    >
      <Text style={[styles.label, look !== 'idle' && styles.labelActive]} selectable={false}>
        {look === 'idle' ? '按住 说话' : look === 'cancel' ? '松手 取消' : '松手发送，上滑取消'}
      </Text>
    </Animated.View>
  );
}

// The looks in the order the transition passes through them.
const lookOrder = ['idle', 'recording', 'cancel'] as const;
const cancelRed = palette.red400;

const styles = StyleSheet.create({
  button: { flex: 1, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center', userSelect: 'none' },
  shadow: { shadowRadius: 8, shadowOffset: { width: 0, height: 2 } },
  disabled: { opacity: 0.5 },
  label: { fontSize: 15, fontWeight: 'bold', color: palette.grey750 },
  labelActive: { color: palette.white },
});
