import { forwardRef, memo, useCallback, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Platform, StyleSheet, Text, View, type CellRendererProps, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ViewProps } from 'react-native';
import type { ChatMessage } from '../models/chat_message';
import { ChatMessageBubble } from './chat_message_bubble';
import { formatMessageTime, shouldShowTime } from '../models/message_time';
import type { ScrollMetrics } from '../state/scroll_follow';
import { palette } from '../../../component/app_theme';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { webBlock } from './web_block';
import { MovedCells, MovedCellsContext, useMovedCellLayout } from './moved_cells';

/** Screens of rows the list keeps mounted: the one shown and two on either side. */
const listWindowScreens = 5;

/**
 * The message a row shows, kept outside the list's data: a streamed event changes
 * only the answer's message, and handing it to the row here leaves the list's
 * data (and so every other mounted cell) as it was.
 */
class RowMessage extends ChangeNotifier {
  constructor(private _message: ChatMessage) {
    super();
  }

  readonly get = (): ChatMessage => this._message;

  set(message: ChatMessage): void {
    if (message === this._message) return;
    this._message = message;
    this.notifyListeners();
  }
}

interface Row {
  id: string;
  message: RowMessage;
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
 * starts at its end). A row keeps its object while its message's id, place and
 * time label stay; a changed message of a kept row waits until the
 * list has been drawn, and the array itself stays while every row is kept.
 */
class MessageRows {
  private _messages: readonly ChatMessage[] = [];
  private _rows: Row[] = [];
  private readonly _pending = new Map<RowMessage, ChatMessage>();

  of(messages: readonly ChatMessage[]): Row[] {
    const previous = this._messages;
    this._messages = messages;
    const rows = previous.length === messages.length && previous.length > 0 ? this._patched(previous, messages) : this._built(messages);
    const changed = rows.length !== this._rows.length || rows.some((row, index) => row !== this._rows[index]);
    if (changed) this._rows = rows;
    return this._rows;
  }

  /** Hands the kept rows their new messages; called once the list has taken its data. */
  flush(): void {
    for (const [row, message] of this._pending) row.set(message);
    this._pending.clear();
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
    const byId = new Map(this._rows.map((row) => [row.id, row]));
    const rows: Row[] = [];
    for (let index = messages.length - 1; index >= 0; index--) rows.push(this._row(messages, index, byId.get(messages[index].id)));
    return rows;
  }

  private _row(messages: readonly ChatMessage[], index: number, kept: Row | undefined): Row {
    const message = messages[index];
    const isLast = index === messages.length - 1;
    const timeLabel = shouldShowTime(messages, index) ? formatMessageTime(message.timestamp) : undefined;
    if (kept?.id === message.id && kept.index === index && kept.isLast === isLast && kept.timeLabel === timeLabel) {
      this._pending.set(kept.message, message);
      return kept;
    }
    return { id: message.id, message: new RowMessage(message), index, isLast, timeLabel };
  }
}

const MessageRow = memo(function MessageRow({ item }: { item: Row }) {
  const message = useSyncExternalStore(item.message.subscribe, item.message.get);
  return (
    <View>
      {item.timeLabel !== undefined ? <Text style={styles.time}>{item.timeLabel}</Text> : null}
      <ChatMessageBubble message={message} isLast={item.isLast} index={item.index} />
    </View>
  );
});

const rowKey = (row: Row) => row.id;
const renderRow = ({ item }: { item: Row }) => <MessageRow item={item} />;

/**
 * A list cell drawn again only when its row changed: the list hands every cell new
 * props on each change of its data (a new style array, a new focus handler for the same
 * cell), though what a cell shows depends on its row alone.
 */
const MessageCell = memo(
  function MessageCell({ style, onLayout, onFocusCapture, children }: CellRendererProps<Row>) {
    const layout = useMovedCellLayout(onLayout);
    // The list keeps a focused cell mounted; the handler is a view prop its types leave out.
    const focus = { onFocusCapture } as ViewProps;
    return (
      <View ref={layout.ref} style={[style, webBlock]} onLayout={layout.onLayout} {...focus}>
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
  const [movedCells] = useState(() => (Platform.OS === 'web' ? new MovedCells() : undefined));
  const rows = useMemo(() => rowCache.of(messages), [rowCache, messages]);
  const size = useRef({ content: -1, viewport: -1, fromEnd: 0 });
  const latestOnScroll = useRef(onScroll);

  useLayoutEffect(() => {
    latestOnScroll.current = onScroll;
    rowCache.flush();
  });

  const metrics = useCallback((): ScrollMetrics | undefined => {
    const { content, viewport, fromEnd } = size.current;
    if (content < 0 || viewport < 0) return undefined;
    const maxExtent = Math.max(0, content - viewport);
    return { offset: maxExtent - fromEnd, maxExtent };
  }, []);

  useImperativeHandle(ref, () => ({
    metrics,
    toBottom(animated) {
      const current = metrics();
      if (!current || current.maxExtent <= 0) return;
      list.current?.scrollToOffset({ offset: 0, animated });
    },
  }));

  // The list redraws every mounted cell whenever one of its props changes, so the
  // handlers below keep their identity from one streamed event to the next.
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      size.current = { content: contentSize.height, viewport: layoutMeasurement.height, fromEnd: Math.max(0, contentOffset.y) };
      const current = metrics();
      if (current) latestOnScroll.current(current);
    },
    [metrics],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    size.current.viewport = event.nativeEvent.layout.height;
  }, []);

  const onContentSizeChange = useCallback((_: number, height: number) => {
    size.current.content = height;
  }, []);

  return (
    <MovedCellsContext.Provider value={movedCells}>
      <FlatList
        ref={list}
        inverted
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        CellRendererComponent={MessageCell}
        // The rows kept around the screen: two screens of older messages. With more, a long
        // conversation goes on mounting older rows in batches while an answer streams in, and
        // every change of the answer's height sends the list over them all again.
        windowSize={listWindowScreens}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.content}
        testID="chat-message-list"
      />
    </MovedCellsContext.Provider>
  );
});

const styles = StyleSheet.create({
  // Inverted: "flex-end" puts a short conversation at the top of the screen.
  content: { flexGrow: 1, justifyContent: 'flex-end', paddingVertical: 8 },
  time: { textAlign: 'center', fontSize: 12, color: palette.grey450, marginVertical: 8 },
});
