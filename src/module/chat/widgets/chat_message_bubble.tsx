/*
 * Draws one chat message, as a user bubble or as an assistant reply with its thought steps,
 * answer, follow-up questions and action bar. A long press opens a menu at the touch point, and
 * the choice goes to a handler that receives the chat provider as an argument, so it also works
 * outside a component. Copying and deleting run through two shared helpers that own the toasts,
 * the confirmation and the check for a running answer. What a reply shows is derived on each
 * render from its streaming flag, content and thought text; only the fold and the open menu are
 * local state.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import * as Clipboard from 'expo-clipboard';
import { createContext, memo, Profiler, useContext, useEffect, useState, type ProfilerOnRenderCallback, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useAppServices, useAuth } from '../../../app/app_context';
import { AppToast, AppToastVariant } from '../../../component/app_toast';
import { UserAvatar } from '../../../component/user_avatar';
import type { ChatMessage } from '../models/chat_message';
import type { ChatProvider } from '../state/chat_provider';
import { AnswerContent, preloadChatMarkdown } from './answer_content';
import { confirmDeleteMessage, showEditMessageDialog } from './message_dialogs';
import { anchorOf, PointMenu, type MenuAnchor, type PointMenuItem } from './point_menu';
import { colors, palette } from '../../../component/app_theme';


export interface ChatMessageBubbleProps {
  /**
   * Compared by reference in the memo, so a change becomes visible only when a new message object
   * is passed in, not when the old one is altered in place.
   */
  message: ChatMessage;
  isLast: boolean;
  /**
   * Position in the provider's message list. Edit and delete address messages by it, so it must
   * match that list and not a filtered or reversed view.
   */
  index: number;
}

/** Measuring tools put a profiler callback here to count each bubble's renders; the app leaves it empty. */
export const BubbleRenderProbe = createContext<ProfilerOnRenderCallback | undefined>(undefined);

/** The steps of a thought: one per line, empty lines dropped (blank ones kept). */
export function thoughtSteps(thoughtContent: string): string[] {
  // A trailing newline in half-streamed text adds no empty last step, which would otherwise take
  // the spinner. Empty content gives an empty array, since ''.split gives one empty piece.
  return thoughtContent.split('\n').filter((piece) => piece !== '');
}

/** "编辑" is offered on the last message, or when the reply right after it has finished. */
export function canEditAt(messages: readonly ChatMessage[], index: number, isLast: boolean): boolean {
  if (isLast) return true;
  const next = messages[index + 1];
  // With four messages, index 3 has no neighbour and gives false unless the caller said it is
  // last. A question followed directly by another question is refused too.
  return index < messages.length - 1 && next !== undefined && next.isAssistant && !next.isStreaming;
}

/**
 * Shared by both menus and the action bar. A clipboard failure ends in a toast rather than a
 * rejection, so callers may drop the promise.
 */
async function copyContent(content: string, toast: string): Promise<void> {
  // Confirm only what the clipboard took: a refused copy must not claim the text is there.
  const copied = await Clipboard.setStringAsync(content).catch(() => false);
  // A rejected call was turned into false above, so a refusal and an error both end here and skip
  // the success toast.
  if (copied === false) {
    AppToast.show('复制失败', { variant: AppToastVariant.error });
    return;
  }
  AppToast.show(toast, { duration: 1000, variant: AppToastVariant.success });
}

/**
 * Expects the index of the question, not of the reply; the text is what the confirmation dialog
 * asks.
 */
async function deletePair(chat: ChatProvider, userIndex: number, text: string): Promise<void> {
  if (!(await confirmDeleteMessage(text))) return;
  // Checked after the dialog, because an answer can start while it is open. In that case the
  // confirmed delete is dropped without a message.
  if (chat.isLoading) return;
  await chat.deleteMessagePair(userIndex);
}

/** One message of the conversation; memoised, so a streamed event redraws only the message it changed. */
export const ChatMessageBubble = memo(function ChatMessageBubble({ message, isLast, index }: ChatMessageBubbleProps) {
  // Memo does not shield a component from context, so changing the probe renders the bubbles again
  // even with equal props.
  const probe = useContext(BubbleRenderProbe);
  const body = message.isUser ? (
    <UserBubble message={message} isLast={isLast} index={index} />
  ) : (
    <AssistantMessage message={message} isLast={isLast} index={index} />
  );
  // Adding or removing the probe changes the root element, so React mounts the bubble anew and
  // local state, such as folded steps, starts over.
  if (!probe) return body;
  return (
    <Profiler id={`bubble-${index}`} onRender={probe}>
      {body}
    </Profiler>
  );
});

export type UserAction = 'copy' | 'edit' | 'delete';

/** The user menu: 编辑 only where editing is allowed. */
export function userMenuItems(messages: readonly ChatMessage[], index: number, isLast: boolean): PointMenuItem<UserAction>[] {
  const items: PointMenuItem<UserAction>[] = [{ value: 'copy', label: '复制', icon: 'content-copy' }];
  // Added between the two fixed entries, so delete stays at the bottom whether or not editing is
  // offered.
  if (canEditAt(messages, index, isLast)) items.push({ value: 'edit', label: '编辑', icon: 'pencil-outline' });
  items.push({ value: 'delete', label: '删除', icon: 'delete-outline', color: colors.danger });
  return items;
}

export async function handleUserAction(chat: ChatProvider, message: ChatMessage, index: number, value: UserAction): Promise<void> {
  if (value === 'copy') await copyContent(message.content, '已复制');
  else if (value === 'delete') await deletePair(chat, index, '确定要删除这条消息及其回复吗？');
  else {
    // A dialog closed without a text gives undefined here instead of failing on trim.
    const edited = (await showEditMessageDialog(message.content))?.trim();
    // Nothing is sent for a missing, blank or unchanged text: '   ' trims to '' and stops here,
    // while '  b ' on a message 'a' resends 'b'.
    if (edited && edited !== message.content) await chat.editAndResendMessage(index, edited);
  }
}

function UserBubble({ message, isLast, index }: ChatMessageBubbleProps) {
  const services = useAppServices();
  const auth = useAuth();
  // Undefined means closed. The items are stored with the anchor, so an open menu keeps the
  // entries it was opened with.
  const [menu, setMenu] = useState<{ anchor: MenuAnchor; items: PointMenuItem<UserAction>[] }>();
  const blocked = message.isModerationBlocked;
  // The answer to this question will want the renderer: fetch it while the answer is on its way.
  useEffect(preloadChatMarkdown, []);

  const openMenu = (event: GestureResponderEvent) => {
    // The list is read at the press, not during render. A memoised bubble does not redraw when the
    // reply after it finishes, so items built at render time could still lack the edit entry.
    setMenu({ anchor: anchorOf(event), items: userMenuItems(services.chatProvider.messages, index, isLast) });
  };

  const onSelect = async (value: UserAction) => {
    // Closed before the action is awaited; otherwise the menu would stay up behind the edit or
    // delete dialog until that was answered.
    setMenu(undefined);
    await handleUserAction(services.chatProvider, message, index, value);
  };

  // The avatar's name falls back to the email only when the user name is null or undefined; an
  // empty name is passed on as it is.
  return (
    <View style={styles.userRow} testID={`bubble-user-${index}`}>
      {blocked ? <MaterialIcons name="error-outline" size={18} color={palette.red700} style={styles.blockedIcon} testID="blocked-icon" /> : null}
      <Pressable onLongPress={openMenu} style={[styles.userBubble, blocked && styles.userBubbleBlocked]} testID="user-bubble">
        <Text style={[styles.userText, blocked && styles.userTextBlocked]}>{message.content}</Text>
      </Pressable>
      <UserAvatar avatarUrl={auth.avatarUrl} name={auth.userName ?? auth.email} radius={16} />
      {menu ? <PointMenu anchor={menu.anchor} items={menu.items} onSelect={(value) => void onSelect(value)} onDismiss={() => setMenu(undefined)} /> : null}
    </View>
  );
}

export type AssistantAction = 'copy' | 'delete';

/**
 * Deleting a reply means deleting the pair that starts one place earlier: index 3 passes 2. At
 * index 0 there is no question, as with an opening line, so delete does nothing.
 */
export async function handleAssistantAction(chat: ChatProvider, message: ChatMessage, index: number, value: AssistantAction): Promise<void> {
  if (value === 'copy') await copyContent(message.content, '已复制到剪贴板');
  else if (index > 0) await deletePair(chat, index - 1, '确定要删除这条回复及其问题吗？');
}
/**
 * Needs no message list, unlike the user menu, so one constant array serves all replies.
 */
const assistantMenu: readonly PointMenuItem<AssistantAction>[] = [
  { value: 'copy', label: '复制', icon: 'content-copy' },
  { value: 'delete', label: '删除', icon: 'delete-outline', color: colors.danger },
];

function AssistantMessage({ message, isLast, index }: ChatMessageBubbleProps) {
  const services = useAppServices();
  // Starts open, so a reply that is already finished when mounted shows its steps: it was never
  // seen streaming and the fold below does not apply.
  const [thoughtExpanded, setThoughtExpanded] = useState(true);
  // Stays true after the first fold, so if this bubble streams again, its end leaves the steps as
  // the user set them.
  const [autoCollapsed, setAutoCollapsed] = useState(false);
  // The message of the last render, kept so that the end of streaming can be recognised as a
  // change between two objects.
  const [previous, setPrevious] = useState(message);
  const [menuAnchor, setMenuAnchor] = useState<MenuAnchor>();

  // The steps fold once, when the answer this bubble watched streaming has ended.
  if (previous !== message) {
    // Setting state during render makes React run this component again before it draws the
    // children, so the open steps do not flash. It must happen on each change: the next pass then
    // finds both equal, and the loop ends.
    setPrevious(message);
    // For example, previous streaming and message finished with thought text '检索' folds. Two
    // streaming versions in a row do not, nor does a reply without a thought.
    if (!autoCollapsed && message.thoughtContent !== '' && !message.isStreaming && previous.isStreaming) {
      setThoughtExpanded(false);
      setAutoCollapsed(true);
    }
  }

  const hasThought = message.thoughtContent !== '';
  // Turns false with the first piece of answer text, even while streaming goes on: the header then
  // shows its arrow and the last step its check mark.
  const thinking = message.isStreaming && message.content === '' && message.thoughtStatus !== null;
  // Requires that there is no thought text, so the loading row and the thought section never
  // appear together.
  const initialLoading = message.isStreaming && !hasThought && message.content === '';
  // Gates the follow-ups and the action bar; both vanish from this reply as soon as a newer
  // message takes the last place.
  const finishedLast = isLast && !message.isStreaming;

  const onSelect = async (value: AssistantAction) => {
    setMenuAnchor(undefined);
    await handleAssistantAction(services.chatProvider, message, index, value);
  };

  // Stays null while the content is empty, so neither an answer nor an empty warning box is drawn.
  let answer: ReactNode = null;
  // Tested before the normal answer, so blocked text is shown as plain text, without the Markdown
  // path and without a long-press menu.
  if (message.isModerationBlocked && message.content !== '') {
    answer = (
      <View style={styles.warningBox} testID="moderation-warning">
        <MaterialIcons name="warning-amber" size={18} color={palette.red700} />
        <Text style={styles.warningText}>{message.content}</Text>
      </View>
    );
  } else if (message.content !== '') {
    // The menu copies message.content, so the user gets the source text with its Markdown marks,
    // not the rendered form.
    answer = (
      <Pressable onLongPress={(event) => setMenuAnchor(anchorOf(event))} testID="assistant-answer">
        <AnswerContent content={message.content} />
      </Pressable>
    );
  }

  return (
    <View style={styles.assistant} testID={`bubble-assistant-${index}`}>
      {initialLoading ? (
        <View style={styles.thinkingRow}>
          <ActivityIndicator size="small" color={palette.grey450} />
          <Text style={styles.grey}>正在思考...</Text>
        </View>
      ) : null}
      {hasThought ? (
        <ThoughtSection
          content={message.thoughtContent}
          thinking={thinking}
          expanded={thoughtExpanded}
          onToggle={() => setThoughtExpanded((open) => !open)}
        />
      ) : null}
      {answer}
      {finishedLast && message.followUpQuestions.length > 0 ? <FollowUps chat={() => services.chatProvider} questions={message.followUpQuestions} /> : null}
      {finishedLast ? <ActionBar chat={() => services.chatProvider} content={message.content} /> : null}
      {menuAnchor ? (
        <PointMenu anchor={menuAnchor} items={assistantMenu} rounded onSelect={(value) => void onSelect(value)} onDismiss={() => setMenuAnchor(undefined)} />
      ) : null}
    </View>
  );
}

/**
 * Holds no state of its own: the parent owns the fold, because it must close the section when
 * streaming ends. The header stays pressable while thinking, although the spinner then replaces
 * the arrow.
 */
function ThoughtSection({ content, thinking, expanded, onToggle }: { content: string; thinking: boolean; expanded: boolean; onToggle: () => void }) {
  // While thinking, the last line counts as the running step: of three steps, the first two get a
  // check mark and the third the spinner. Keys are positions, so repeated step texts do not clash.
  const steps = thoughtSteps(content);
  return (
    <View style={styles.thought}>
      <Pressable onPress={onToggle} style={styles.thoughtHeader} testID="thought-header">
        <Text style={styles.thoughtTitle}>思考过程</Text>
        {thinking ? (
          <ActivityIndicator size={12} color={palette.grey450} />
        ) : (
          <MaterialIcons name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={18} color={palette.grey450} />
        )}
      </Pressable>
      {expanded ? (
        <View style={styles.steps} testID="thought-steps">
          {steps.map((step, i) => (
            <View key={i} style={styles.stepRow}>
              <Text style={styles.stepText}>{step}</Text>
              {thinking && i === steps.length - 1 ? (
                <ActivityIndicator size={10} color={palette.emerald500} testID="step-spinner" />
              ) : (
                <MaterialIcons name="check" size={14} color={palette.emerald500} testID="step-done" />
              )}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Takes a function rather than the provider itself, so the provider is looked up at the moment of
 * the press.
 */
function FollowUps({ chat, questions }: { chat: () => ChatProvider; questions: readonly string[] }) {
  const ask = (question: string) => {
    const provider = chat();
    // A tap during a running answer is ignored, not queued; the chip stays and can be pressed
    // again later.
    if (provider.isLoading) return;
    void provider.sendMessage(question);
  };
  return (
    <View style={styles.followUps} testID="follow-ups">
      <Text style={styles.grey}>您还可以问：</Text>
      {questions.map((question, i) => (
        <Pressable key={i} onPress={() => ask(question)} style={styles.followUpChip} testID="follow-up-chip">
          <Text style={styles.followUpText}>{question}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Gets no index, which fits its place: it is drawn only under the last finished message, and
 * retryLastMessage needs no position. Its copy button uses the same helper and toast as the
 * long-press menu.
 */
function ActionBar({ chat, content }: { chat: () => ChatProvider; content: string }) {
  const newConversation = () => {
    const provider = chat();
    // Keeps the conversation from being cleared while an answer is still running.
    if (provider.isLoading) return;
    void provider.clearMessages();
  };
  return (
    <View style={styles.actionBar}>
      <Pressable onPress={() => chat().retryLastMessage()} style={styles.iconButton} accessibilityLabel="重试" testID="action-retry">
        <MaterialIcons name="refresh" size={18} color={palette.grey550} />
      </Pressable>
      <Pressable onPress={() => void copyContent(content, '已复制到剪贴板')} style={styles.iconButton} accessibilityLabel="复制" testID="action-copy">
        <MaterialIcons name="content-copy" size={16} color={palette.grey550} />
      </Pressable>
      <Pressable onPress={newConversation} style={styles.newChatPill} testID="action-new-chat">
        <MaterialCommunityIcons name="chat-outline" size={14} color={palette.grey650} />
        <Text style={styles.newChatText}>开启新对话</Text>
      </Pressable>
    </View>
  );
}

/**
 * The blocked variants hold only what differs and must come after the base style in the style
 * arrays, since later entries win. In stepText, flexShrink lets a long step wrap instead of
 * pushing its icon out of the row. The icon buttons are circles because their radius of 16 is half
 * of 32.
 */
const styles = StyleSheet.create({
  userRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-start', paddingHorizontal: 12, paddingVertical: 6, gap: 8 },
  blockedIcon: { alignSelf: 'center' },
  userBubble: {
    flexShrink: 1,
    backgroundColor: colors.accent,
    borderRadius: 16,
    borderBottomRightRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  userBubbleBlocked: { backgroundColor: palette.red50, borderWidth: 1, borderColor: palette.red200 },
  userText: { color: palette.white, fontSize: 15, lineHeight: 22 },
  userTextBlocked: { color: palette.red700 },
  assistant: { paddingHorizontal: 16, paddingVertical: 6, alignItems: 'stretch' },
  thinkingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  grey: { color: palette.grey450, fontSize: 13 },
  thought: { marginBottom: 6 },
  thoughtHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4, alignSelf: 'flex-start' },
  thoughtTitle: { color: palette.grey550, fontSize: 13, fontWeight: '500' },
  steps: { borderLeftWidth: 2, borderLeftColor: palette.grey250, paddingLeft: 10, marginLeft: 2, gap: 4 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stepText: { flexShrink: 1, color: palette.grey450, fontSize: 13, lineHeight: 19 },
  warningBox: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: palette.red50,
    borderColor: palette.red200,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
  },
  warningText: { flex: 1, color: palette.red700, fontSize: 14, lineHeight: 21 },
  followUps: { marginTop: 10, gap: 8 },
  followUpChip: { backgroundColor: palette.white, borderRadius: 20, borderWidth: 1, borderColor: palette.grey250, paddingHorizontal: 14, paddingVertical: 9 },
  followUpText: { color: palette.grey750, fontSize: 14 },
  actionBar: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 8 },
  iconButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: 16 },
  newChatPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginLeft: 4,
    borderWidth: 1,
    borderColor: palette.grey250,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  newChatText: { color: palette.grey650, fontSize: 12 },
});
