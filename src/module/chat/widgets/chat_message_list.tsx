import { forwardRef, memo, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type CellRendererProps, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ViewProps } from 'react-native';
import type { ChatMessage } from '../models/chat_message';
import { ChatMessageBubble } from './chat_message_bubble';
import { formatMessageTime, shouldShowTime } from '../models/message_time';
import type { ScrollMetrics } from '../state/scroll_follow';
import { palette } from '../../../component/app_theme';
import { webBlock } from './web_block';

/** Screens of rows the list keeps mounted: the one shown and two on either side. */
const listWindowScreens = 5;

interface Row {
  message: ChatMessage;
  index: number;
  isLast: boolean;
  timeLabel: string | undefined;
}

export interface ChatMessageListHandle {
  /** The position as last reported; `undefined` before the list has laid out. */
  metrics(): ScrollMetrics | undefined;
  /** Moves to the newest message; only when the list can scroll at all. */
  toBottom(animated: boolean): void;
}

export interface ChatMessageListProps {
  messages: readonly ChatMessage[];
  /** Every scroll movement, with whether the list is now at its end. */
  onScroll: (metrics: ScrollMetrics) => void;
}

/**
 * The rows of the list, newest first (the list is drawn upside down so that it
 * starts at its end). A row keeps its object while its message, place and time
 * label stay, so a streamed event gives one new row: the answer's.
 */
class MessageRows {
  private _messages: readonly ChatMessage[] = [];
  private _rows: Row[] = [];

  of(messages: readonly ChatMessage[]): Row[] {
    const previous = this._messages;
    this._messages = messages;
    this._rows = previous.length === messages.length && previous.length > 0 ? this._patched(previous, messages) : this._built(messages);
    return this._rows;
  }

  /** Same length: only the rows of changed messages (and of the message after one, whose label depends on it) are made again. */
  private _patched(previous: readonly ChatMessage[], messages: readonly ChatMessage[]): Row[] {
    const rows = this._rows.slice();
    for (let index = 0; index < messages.length; index++) {
      if (messages[index] === previous[index] && (index === 0 || messages[index - 1] === previous[index - 1])) continue;
      rows[messages.length - 1 - index] = this._row(messages, index, this._rows[messages.length - 1 - index]);
    }
    return rows;
  }

  private _built(messages: readonly ChatMessage[]): Row[] {
    const byId = new Map(this._rows.map((row) => [row.message.id, row]));
    const rows: Row[] = [];
    for (let index = messages.length - 1; index >= 0; index--) rows.push(this._row(messages, index, byId.get(messages[index].id)));
    return rows;
  }

  private _row(messages: readonly ChatMessage[], index: number, kept: Row | undefined): Row {
    const message = messages[index];
    const isLast = index === messages.length - 1;
    const timeLabel = shouldShowTime(messages, index) ? formatMessageTime(message.timestamp) : undefined;
    const same = kept?.message === message && kept.index === index && kept.isLast === isLast && kept.timeLabel === timeLabel;
    return same ? kept : { message, index, isLast, timeLabel };
  }
}

const MessageRow = memo(function MessageRow({ item }: { item: Row }) {
  return (
    <View>
      {item.timeLabel !== undefined ? <Text style={styles.time}>{item.timeLabel}</Text> : null}
      <ChatMessageBubble message={item.message} isLast={item.isLast} index={item.index} />
    </View>
  );
});

/**
 * A list cell drawn again only when its row changed: the list hands every cell new
 * props on each change of its data (a new style array, a new focus handler for the same
 * cell), though what a cell shows depends on its row alone.
 */
const MessageCell = memo(
  function MessageCell({ style, onLayout, onFocusCapture, children }: CellRendererProps<Row>) {
    // The list keeps a focused cell mounted; the handler is a view prop its types leave out.
    const focus = { onFocusCapture } as ViewProps;
    return (
      <View style={[style, webBlock]} onLayout={onLayout} {...focus}>
        {children}
      </View>
    );
  },
  (before, after) => before.item === after.item && before.index === after.index && before.onLayout === after.onLayout,
);

/**
 * The conversation, virtualised. Offsets are kept as the distance from the
 * start of the conversation, as the follow rules expect, though the list itself is inverted.
 */
export const ChatMessageList = forwardRef<ChatMessageListHandle, ChatMessageListProps>(function ChatMessageList({ messages, onScroll }, ref) {
  const list = useRef<FlatList<Row>>(null);
  const [rowCache] = useState(() => new MessageRows());
  const rows = useMemo(() => rowCache.of(messages), [rowCache, messages]);
  const size = useRef({ content: -1, viewport: -1, fromEnd: 0 });

  const metrics = (): ScrollMetrics | undefined => {
    const { content, viewport, fromEnd } = size.current;
    if (content < 0 || viewport < 0) return undefined;
    const maxExtent = Math.max(0, content - viewport);
    return { offset: maxExtent - fromEnd, maxExtent };
  };

  useImperativeHandle(ref, () => ({
    metrics,
    toBottom(animated) {
      const current = metrics();
      if (!current || current.maxExtent <= 0) return;
      list.current?.scrollToOffset({ offset: 0, animated });
    },
  }));

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    size.current = { content: contentSize.height, viewport: layoutMeasurement.height, fromEnd: Math.max(0, contentOffset.y) };
    const current = metrics();
    if (current) onScroll(current);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    size.current.viewport = event.nativeEvent.layout.height;
  };

  const renderItem = useCallback(({ item }: { item: Row }) => <MessageRow item={item} />, []);

  return (
    <FlatList
      ref={list}
      inverted
      data={rows}
      keyExtractor={(row) => row.message.id}
      renderItem={renderItem}
      CellRendererComponent={MessageCell}
      // The rows kept around the screen: two screens of older messages. With more, a long
      // conversation goes on mounting older rows in batches while an answer streams in, and
      // every change of the answer's height sends the list over them all again.
      windowSize={listWindowScreens}
      onScroll={handleScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onContentSizeChange={(_, height) => {
        size.current.content = height;
      }}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={styles.content}
      testID="chat-message-list"
    />
  );
});

const styles = StyleSheet.create({
  // Inverted: "flex-end" puts a short conversation at the top of the screen.
  content: { flexGrow: 1, justifyContent: 'flex-end', paddingVertical: 8 },
  time: { textAlign: 'center', fontSize: 12, color: palette.grey450, marginVertical: 8 },
});
