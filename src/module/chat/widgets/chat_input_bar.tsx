/*
 * Takes a message as typed text or by hold-to-talk, and opens the media creation sheets. Typed
 * text goes through `send`, which checks for blank text, a running answer and consent before it
 * hands the text on and clears the field. Voice mode replaces the field with the record button;
 * text kept from there returns to the field and ends that mode. Several steps wait for a dialog, a
 * permission or a frame, so they ask `stillShown` again before touching the bar. A ref carries the
 * knowledge that a focus came from the user from the touch to the focus event.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppToast, AppToastVariant } from '../../../component/app_toast';
import { ErrorHandler } from '../../../network/error_handler';
import { createVoiceRecorder } from '../../../platform/voice_recorder';
import type { RootStackParamList } from '../../../routes/route_params';
import { useStillShown } from '../../../utils/use_page_load';
import type { AdModel } from '../../ad';
import { showSpeechRecognitionConsentDialog } from '../../consent';
import { useChatSelection } from '../state/use_chat_selection';
import { useLookTransition } from '../state/use_look_transition';
import { loadGenerationSheet } from './generation_sheet_loader';
import { VoiceRecordButton } from './voice_record_button';
import { colors, palette, translucent } from '../../../component/app_theme';

export interface ChatInputBarProps {
  onFocusGained?: () => void;
  /**
   * When given, it takes the place of the chat provider's own `sendMessage`; the bar still trims,
   * checks and clears.
   */
  onSend?: (text: string) => void;
  showVoiceButton: boolean;
  compactAd?: AdModel;
  onAdTap?: () => void;
  aiChatConsentAgreed: boolean;
  aiMediaConsentAgreed: boolean;
  onAiChatConsentRequired?: () => void;
  onAiMediaConsentRequired?: () => void;
  showDisclaimer: boolean;
}

/**
 * The frame request is never cancelled, so an action has to check for itself that the bar is still
 * shown.
 */
const afterFrame = (action: () => void) => requestAnimationFrame(() => action());

const fieldLineHeight = 21;
const fieldPadding = 16;
/**
 * 21 + 16 = 37 for one line; the maximum below is 21 * 5 + 16 = 121 for five.
 */
const fieldMinHeight = fieldLineHeight + fieldPadding;
const fieldMaxHeight = fieldLineHeight * 5 + fieldPadding;

/**
 * Rounds up so that no fraction of a line is cut off, then keeps the result within the limits: 20
 * gives 37, 58.2 gives 59 and 200 gives 121.
 */
function clampFieldHeight(contentHeight: number): number {
  return Math.min(fieldMaxHeight, Math.max(fieldMinHeight, Math.ceil(contentHeight)));
}

/** The bottom bar: creation chips, the promotion chip, the text or hold-to-talk row and the disclaimer. */
export function ChatInputBar(props: ChatInputBarProps) {
  const { showVoiceButton, compactAd, onAdTap, aiChatConsentAgreed, aiMediaConsentAgreed, showDisclaimer } = props;
  // The bar shows only whether an answer is running.
  const chat = useChatSelection((provider) => provider.isLoading);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const stillShown = useStillShown();
  const field = useRef<TextInput>(null);
  // A ref and not state, because the focus event may follow the touch before any new render.
  const focusByUser = useRef(false);
  const [text, setText] = useState('');
  const [isVoiceMode, setIsVoiceMode] = useState(false);
  const [fieldHeight, setFieldHeight] = useState(fieldMinHeight);
  // Spaces alone count as no text, though the field keeps them as typed.
  const hasText = text.trim() !== '';
  const shown = () => stillShown();

  const send = () => {
    const trimmed = text.trim();
    // Enter in the field calls this too, so hiding the send button while an answer runs would not
    // be enough.
    if (trimmed === '' || chat.isLoading) return;
    if (aiChatConsentAgreed) {
      if (props.onSend) props.onSend(trimmed);
      else void chat.sendMessage(trimmed);
      setText('');
      // Set along with the text, so the box returns to one line without waiting for a size event
      // from the emptied field.
      setFieldHeight(fieldMinHeight);
      field.current?.blur();
    } else {
      // The text stays in the field, so it can be sent once consent is given.
      props.onAiChatConsentRequired?.();
    }
  };

  const onFocus = () => {
    if (focusByUser.current) {
      // One touch vouches for one focus; left set, the mark would let a later restored focus pass
      // as the user's.
      focusByUser.current = false;
      props.onFocusGained?.();
      return;
    }
    // A focus the user did not give (one restored when a page above closes) is taken away again.
    afterFrame(() => {
      // Asked again a frame later, since by then the bar may be gone or the focus may have moved
      // on by itself.
      if (shown() && field.current?.isFocused()) field.current.blur();
    });
  };

  const focusFieldByUser = () => {
    // Has to be set before `focus()`, because `onFocus` reads it and would otherwise take this
    // focus away again.
    focusByUser.current = true;
    field.current?.focus();
  };

  const toggleVoiceMode = async () => {
    if (isVoiceMode) {
      setIsVoiceMode(false);
      // The text field is not mounted in voice mode, so focusing waits a frame for it to appear.
      afterFrame(() => {
        if (shown()) focusFieldByUser();
      });
      return;
    }
    if (!chat.hasSpeechRecognitionConsent) {
      const agreed = await showSpeechRecognitionConsentDialog();
      // A refusal leaves the bar in text mode and stores nothing, so the next switch asks again.
      if (!agreed || !shown()) return;
      await chat.setSpeechRecognitionConsent(true);
      if (!shown()) return;
    }
    // The mode changes before the microphone permission is known; a refusal below turns it back.
    setIsVoiceMode(true);
    field.current?.blur();
    // This recorder serves only to ask for the permission and records nothing here; `finally`
    // releases it even when the question throws.
    const probe = createVoiceRecorder();
    let permitted = false;
    try {
      permitted = await probe.hasPermission();
    } finally {
      probe.dispose();
    }
    // If the bar has gone meanwhile, neither the mode nor the warning matters any more.
    if (!permitted && shown()) {
      setIsVoiceMode(false);
      AppToast.show('请授权麦克风权限以使用语音输入', { variant: AppToastVariant.warning });
    }
  };

  const openGallery = (shortVideo: boolean) => {
    // Checked before loading, so without consent the sheet's code is not fetched at all.
    if (!aiMediaConsentAgreed) {
      props.onAiMediaConsentRequired?.();
      return;
    }
    // The sheet is loaded on demand; a failed load ends in an error toast.
    loadGenerationSheet().then(
      (sheet) => void (shortVideo ? sheet.showShortVideo(navigation) : sheet.show(navigation)),
      (failure: unknown) => AppToast.show(ErrorHandler.handle(failure), { variant: AppToastVariant.error }),
    );
  };

  // Text wins over the mode, so 'voice' means voice mode with nothing in the field.
  const look = hasText ? 'typing' : isVoiceMode ? 'voice' : 'idle';
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom + 6 }]} testID="chat-input-bar">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
        <Chip icon="image-outline" label="图文" onTap={() => openGallery(false)} testID="chip-image-text" />
        <Chip icon="video-outline" label="短视频" onTap={() => openGallery(true)} testID="chip-short-video" />
        {compactAd ? <CompactAdChip ad={compactAd} onTap={onAdTap} /> : null}
      </ScrollView>
      <InputBox look={look}>
        {isVoiceMode ? (
          <VoiceRecordButton
            disabled={chat.isLoading}
            isBarShown={shown}
            onSent={() => field.current?.blur()}
            onTextKept={(kept) => {
              // The kept text is put into the field and not sent; leaving voice mode mounts the
              // field that shows it, and the user can edit it first.
              setText(kept);
              setIsVoiceMode(false);
            }}
          />
        ) : (
          <TextInput
            ref={field}
            value={text}
            onChangeText={setText}
            placeholder="发消息..."
            placeholderTextColor={palette.grey450}
            multiline
            numberOfLines={1}
            returnKeyType="send"
            submitBehavior="submit"
            // The browser build ignores submitBehavior on a multi-line field; this makes Enter send there too.
            blurOnSubmit
            onSubmitEditing={send}
            onFocus={onFocus}
            onPressIn={() => {
              // Runs ahead of the focus event that the same touch causes, so `onFocus` finds the
              // mark.
              focusByUser.current = true;
            }}
            onPointerDown={() => {
              // The same mark for where the touch arrives as a pointer event; setting it twice
              // changes nothing.
              focusByUser.current = true;
            }}
            // Grows with its text from one line to five, then scrolls.
            onContentSizeChange={(event) => setFieldHeight(clampFieldHeight(event.nativeEvent.contentSize.height))}
            style={[styles.field, { height: fieldHeight }]}
            testID="chat-input-field"
          />
        )}
        {hasText ? (
          <SendButton isLoading={chat.isLoading} onTap={send} />
        ) : showVoiceButton ? (
          <IconBtn
            icon={isVoiceMode ? 'keyboard-outline' : 'microphone-outline'}
            onTap={() => void toggleVoiceMode()}
            testID={isVoiceMode ? 'switch-to-text' : 'switch-to-voice'}
          />
        ) : null}
      </InputBox>
      {showDisclaimer ? <Text style={styles.disclaimer}>AI生成内容仅供参考，请核实重要信息</Text> : null}
    </View>
  );
}

type BoxLook = 'typing' | 'voice' | 'idle';

/** The rounded input box; its background and border follow the mode over 200 ms. */
function InputBox({ look, children }: { look: BoxLook; children: React.ReactNode }) {
  // Only typing moves the transition to 1. Voice and idle both rest at 0 and differ just in the
  // starting background, so switching between them changes that colour without a transition.
  const progress = useLookTransition(look === 'typing' ? 1 : 0);
  const idleBackground = look === 'voice' ? palette.white : palette.grey150;
  return (
    <Animated.View
      style={[
        styles.box,
        {
          backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [idleBackground, palette.white] }),
          borderColor: progress.interpolate({ inputRange: [0, 1], outputRange: [palette.grey250, translucent(palette.indigo500, 0.5)] }),
          borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }),
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

function Chip({ icon, label, onTap, testID }: { icon: keyof typeof MaterialCommunityIcons.glyphMap; label: string; onTap: () => void; testID: string }) {
  return (
    <Pressable onPress={onTap} style={styles.chip} testID={testID}>
      <MaterialCommunityIcons name={icon} size={15} color={colors.accent} />
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows the title alone; without an `onTap` the chip is drawn the same but does nothing.
 */
function CompactAdChip({ ad, onTap }: { ad: AdModel; onTap?: () => void }) {
  return (
    <Pressable onPress={onTap} style={styles.chip} testID="chip-compact-ad">
      <Text style={styles.chipText}>{ad.title}</Text>
      <MaterialIcons name="arrow-forward-ios" size={10} color={palette.grey550} />
    </Pressable>
  );
}

function IconBtn({ icon, onTap, testID }: { icon: keyof typeof MaterialCommunityIcons.glyphMap; onTap: () => void; testID: string }) {
  return (
    <Pressable onPress={onTap} style={styles.iconBtn} testID={testID} accessibilityRole="button">
      <MaterialCommunityIcons name={icon} size={22} color={palette.grey650} />
    </Pressable>
  );
}

/**
 * While loading this is a plain view with no press handler, so a tap on the spinner cannot send.
 */
function SendButton({ isLoading, onTap }: { isLoading: boolean; onTap: () => void }) {
  if (isLoading) {
    return (
      <View style={[styles.send, styles.sendLoading]} testID="send-button-loading">
        <ActivityIndicator size={14} color={palette.white} />
      </View>
    );
  }
  return (
    <Pressable onPress={onTap} style={[styles.send, styles.sendReady]} testID="send-button" accessibilityRole="button" accessibilityLabel="发送">
      <MaterialIcons name="arrow-upward" size={18} color={palette.white} />
    </Pressable>
  );
}

/**
 * The field's vertical padding is half of `fieldPadding`, 8 above and 8 below, which together make
 * the 16 counted in the height limits. Its line height comes from the same constants, so changing
 * one of them moves the limits too.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: palette.white, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.grey250, paddingTop: 8, paddingHorizontal: 12 },
  chips: { gap: 8, paddingBottom: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: palette.grey250,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { fontSize: 13, color: palette.grey750 },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, minHeight: 38, paddingLeft: 12 },
  field: { flex: 1, fontSize: 15, lineHeight: fieldLineHeight, paddingVertical: fieldPadding / 2, color: palette.grey950, outlineStyle: 'none' } as never,
  iconBtn: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', marginHorizontal: 4 },
  send: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginHorizontal: 6 },
  sendReady: { backgroundColor: colors.accent },
  sendLoading: { backgroundColor: palette.grey450 },
  disclaimer: { textAlign: 'center', fontSize: 11, color: palette.grey450, marginTop: 6 },
});
