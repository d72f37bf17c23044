/*
 * Lays out the home screen: an app bar, either the empty state or the conversation, and an input
 * bar, all inside a side drawer. The screen subscribes only to the few provider values it shows,
 * while the conversation subscribes to the messages itself, so a streamed event need not redraw
 * the rest. Both share one scroll follower and one list ref: the list reports its position, the
 * input bar reports focus, and the follower decides whether the list moves to its end. Work the
 * home needs later is loaded after the first frame.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Dimensions, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '../../../app/app_context';
import { pushPage } from '../../../routes/push_page';
import type { RootStackParamList } from '../../../routes/route_params';
import { useStillShown } from '../../../utils/use_page_load';
import { type AdModel, builtInAds } from '../../ad';
import { devLog } from '../../../utils/dev_log';
import { ChatDrawer } from '../widgets/chat_drawer';
import { loadHomeBackgroundWork } from './home_background_work_loader';
import { ChatInputBar } from '../widgets/chat_input_bar';
import { showAiChatConsentDialog, showAiMediaConsentDialog } from '../../consent';
import { useChatSelection } from '../state/use_chat_selection';
import { ChatEmptyState } from '../widgets/chat_empty_state';
import { ChatMessageList, type ChatMessageListHandle } from '../widgets/chat_message_list';
import { isAtBottom, ScrollFollower } from '../state/scroll_follow';
import { palette } from '../../../component/app_theme';
import { KeyboardColumn, onKeyboardSettled } from '../../../component/keyboard_frame';
import { SideDrawer } from '../../../component/side_drawer';

type Navigation = NavigationProp<RootStackParamList>;

/**
 * Gives the list a frame to take in new rows before it is scrolled, and keeps the frame's
 * timestamp from reaching the action.
 */
const afterFrame = (action: () => void) => requestAnimationFrame(() => action());

/** The home screen: the AI conversation, its input bar and the side drawer. */
export function ChatScreen() {
  const services = useAppServices();
  // What the screen itself shows; the conversation below subscribes to the messages on its own.
  useChatSelection((provider) => provider.messages.length === 0);
  useChatSelection((provider) => provider.currentTitle);
  useChatSelection((provider) => provider.hasAiChatConsent);
  useChatSelection((provider) => provider.hasAiMediaConsent);
  // Each call subscribes to one selected value but returns the whole provider. Any other provider
  // field shown by this component needs a selection of its own, or a change to it may not redraw
  // the screen. The message selection is a boolean, so going from 0 to 2 messages redraws and
  // going from 2 to 4 does not.
  const chat = useChatSelection((provider) => provider.isLoading);
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  const stillShown = useStillShown();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Created once and changed in place. Its fields are not React state, so updating them on every
  // scroll event causes no render.
  const [follower] = useState(() => new ScrollFollower());
  // Null while the empty state is shown, so each use has to allow for a missing list.
  const list = useRef<ChatMessageListHandle>(null);

  const isEmpty = chat.messages.length === 0;
  const title = isEmpty || chat.currentTitle === '' ? '新对话' : chat.currentTitle;
  const showCompactAd = !isEmpty && builtInAds.length > 0;

  // After the first frame, once: the expert connection, the studio prefetch and the automatic update check.
  useEffect(() => {
    // Cancelling the frame helps only until it has fired. After that the loading can outlast the
    // screen, which is why stillShown is asked again before the work starts and is also handed on
    // to it.
    const frame = requestAnimationFrame(() => {
      // The failure handler is the second argument of then, so it covers a failed load but not an
      // error thrown by start itself.
      loadHomeBackgroundWork().then(
        (start) => {
          if (stillShown()) start(services, stillShown);
        },
        // Asked again the next time the home is shown.
        () => devLog('[ChatScreen] the home\'s later work did not load'),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [services, stillShown]);

  const moveToBottom = (animated: boolean) =>
    afterFrame(() => {
      // Checked inside the frame, not when the move is requested, because the screen may go away
      // or the list may be unmounted in between.
      if (stillShown()) list.current?.toBottom(animated);
    });

  useEffect(() => {
    // The follower keeps the highest message count it has seen. Without this reset, the first 2
    // messages after a cleared conversation of 4 would not count as new ones.
    if (isEmpty) follower.onEmpty();
  }, [isEmpty, follower]);

  // The keyboard opening or closing, or a rotation, keeps the end in view when it was in view at the user's focus.
  useEffect(() => {
    const onResize = () => {
      // True only if the list was at its end when the input field last gained focus, so a user
      // reading older messages is not pulled away. The move is not animated, as it only restores a
      // position the user already had.
      if (follower.onResize()) moveToBottom(false);
    };
    // Window changes cover rotation, and the keyboard needs its own listener because the window
    // does not shrink for it.
    const subscriptions = [Dimensions.addEventListener('change', onResize), onKeyboardSettled(onResize)];
    return () => subscriptions.forEach((subscription) => subscription.remove());
    // moveToBottom only reads refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [follower]);

  const showAiChatConsentRequired = async () => {
    // A refusal stores nothing, so the next attempt asks again. Storing the consent changes a
    // value selected above, and the redraw passes it to the empty state and the input bar.
    if (await showAiChatConsentDialog()) await services.chatProvider.setAiChatConsent(true);
  };
  const showAiMediaConsentRequired = async () => {
    if (await showAiMediaConsentDialog()) await services.chatProvider.setAiMediaConsent(true);
  };
  const openAdDetail = (ad: AdModel) => pushPage(navigation, 'AdDetailPage', { adId: ad.id });

  return (
    <SideDrawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      width={300}
      drawerStyle={styles.drawer}
      renderContent={() => <ChatDrawer closeDrawer={() => setDrawerOpen(false)} />}
    >
      <View style={styles.screen} testID="chat-screen">
        <View style={[styles.appBar, { paddingTop: insets.top }]}>
          <Pressable
            onPress={() => {
              // Otherwise the drawer would open with the keyboard still up.
              Keyboard.dismiss();
              setDrawerOpen(true);
            }}
            style={styles.appBarButton}
            accessibilityLabel="打开菜单"
            testID="open-drawer"
          >
            <MaterialIcons name="menu" size={24} color={palette.grey850} />
          </Pressable>
          <View style={styles.titleBox}>
            <Text style={styles.title} numberOfLines={1} testID="chat-title">
              {title}
            </Text>
            <Text style={styles.subtitle}>内容由AI生成</Text>
          </View>
          <Pressable
            onPress={() => void chat.clearMessages()}
            disabled={isEmpty || chat.isLoading}
            style={[styles.appBarButton, (isEmpty || chat.isLoading) && styles.disabled]}
            accessibilityLabel="新对话"
            accessibilityState={{ disabled: isEmpty || chat.isLoading }}
            testID="new-conversation"
          >
            <MaterialCommunityIcons name="chat-plus-outline" size={22} color={palette.grey850} />
          </Pressable>
        </View>
        {/* The edge-to-edge window does not shrink for the keyboard: the body and the input bar move above it. */}
        <KeyboardColumn style={styles.content} testID="chat-keyboard-avoider">
          {/* A tap on the body that no control takes closes the keyboard. */}
          <Pressable style={styles.content} onPress={() => Keyboard.dismiss()} accessible={false} testID="chat-body">
            {isEmpty ? (
              <ChatEmptyState
                ads={builtInAds}
                aiChatConsentAgreed={chat.hasAiChatConsent}
                onAiChatConsentRequired={() => void showAiChatConsentRequired()}
                onOpenAd={openAdDetail}
              />
            ) : (
              <ChatConversation list={list} follower={follower} moveToBottom={moveToBottom} />
            )}
          </Pressable>
          <ChatInputBar
            onFocusGained={() => follower.onFocusGained(isAtBottom(list.current?.metrics()))}
            showVoiceButton
            compactAd={showCompactAd ? builtInAds[0] : undefined}
            onAdTap={showCompactAd ? () => openAdDetail(builtInAds[0]) : undefined}
            aiChatConsentAgreed={chat.hasAiChatConsent}
            aiMediaConsentAgreed={chat.hasAiMediaConsent}
            onAiChatConsentRequired={() => void showAiChatConsentRequired()}
            onAiMediaConsentRequired={() => void showAiMediaConsentRequired()}
            showDisclaimer
          />
        </KeyboardColumn>
      </View>
    </SideDrawer>
  );
}

/** The messages, the one part of the screen that a streamed event changes. */
function ChatConversation({
  list,
  follower,
  moveToBottom,
}: {
  /**
   * Owned by the screen because the input bar's focus handler and moveToBottom also read it.
   */
  list: RefObject<ChatMessageListHandle | null>;
  follower: ScrollFollower;
  /**
   * A new function at each render of the screen, so it must not be what decides when an effect
   * here runs.
   */
  moveToBottom: (animated: boolean) => void;
}) {
  const chat = useChatSelection((provider) => provider.messages);
  // Selected so that the end of an answer also renders this component, which lets the follower see
  // loading turn false and make its final scroll.
  useChatSelection((provider) => provider.isLoading);
  const messages = chat.messages;

  // The follow rules, each time the list is built.
  useEffect(() => {
    // Runs after every render on purpose: a streamed event lengthens the last answer without
    // changing the message count, so a dependency on the count would miss it. For a new question
    // the follower returns 'scroll', then 'jump' for each further event, 'none' once the user has
    // scrolled away, and 'scroll' again when the answer ends.
    const move = follower.onBuild(messages.length, chat.isLoading);
    // Only 'scroll' is animated. Pieces that arrive quickly use 'jump', so that animations do not
    // pile up.
    if (move !== 'none') moveToBottom(move === 'scroll');
  });

  return <ChatMessageList ref={list} messages={messages} onScroll={(metrics) => follower.onScroll(isAtBottom(metrics))} />;
}

/**
 * Both app bar buttons are 48 wide with the flexible title box between them, which keeps the title
 * centred. The disabled style only dims the button, and its disabled prop is what blocks the
 * press.
 */
const styles = StyleSheet.create({
  drawer: { backgroundColor: palette.white },
  screen: { flex: 1, backgroundColor: palette.lavender96 },
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.lavender96, paddingHorizontal: 4, minHeight: 56 },
  appBarButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.35 },
  titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  title: { fontSize: 16, fontWeight: '600', color: palette.grey950 },
  subtitle: { fontSize: 11, color: palette.grey450, marginTop: 1 },
  content: { flex: 1 },
});
