/*
 * Draws one message of a ticket's conversation, with its text and image thumbnails. The sender's
 * role picks the layout first: system notices return early with text only, and the rest share one
 * bubble whose side and colours depend on whether the user wrote it. Each thumbnail tracks its own
 * loading state and passes its address to the parent's preview callback when pressed.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TicketSenderRole, type CustomerTicketMessage } from '../models/customer_ticket_models';
import { palette, translucent } from '../../../component/app_theme';

/**
 * The state starts at loading and moves to shown or failed when the image reports back. A failure
 * swaps the Image for an icon, so this instance does not try again; the press still calls
 * onPreview in every state.
 */
function Thumbnail({ url, onPreview }: { url: string; onPreview: (url: string) => void }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <Pressable onPress={() => onPreview(url)} accessibilityLabel="查看图片" style={[styles.thumb, state === 'loading' && styles.thumbLoading, state === 'failed' && styles.thumbFailed]}>
      {state === 'failed' ? (
        <MaterialIcons name="broken-image" size={20} color={palette.grey500} />
      ) : (
        <Image source={{ uri: url }} style={StyleSheet.absoluteFill} contentFit="cover" onLoad={() => setState('shown')} onError={() => setState('failed')} />
      )}
    </Pressable>
  );
}

/** One message of a ticket's thread: the user's at the right, the staff's at the left, system notices centred. */
export const TicketMessageBubble = memo(function TicketMessageBubble({ message, onPreview }: { message: CustomerTicketMessage; onPreview: (url: string) => void }) {
  // The hook has to run before the early return for system messages, because React needs the same
  // hooks in the same order on each render.
  const { width } = useWindowDimensions();
  if (message.senderRole === TicketSenderRole.system) {
    return (
      <View style={styles.systemRow}>
        <Text style={styles.system}>{message.content ?? ''}</Text>
      </View>
    );
  }
  // Only the user role counts as own; any role other than user and system is drawn on the staff
  // side.
  const own = message.senderRole === TicketSenderRole.user;
  const content = message.content ?? '';
  const images = message.images ?? [];
  // The bubble takes at most 72% of the window: 400 wide gives 288, and 268 inside the padding,
  // which fits three thumbnails a row (3 × 72 + 2 × 6 = 228). The index in the key keeps two
  // identical image addresses in one message apart.
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowStaff]} testID={own ? 'ticket-message-own' : 'ticket-message-staff'}>
      {own ? null : <Text style={styles.staffName}>客服小哥</Text>}
      <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleStaff, { maxWidth: width * 0.72 }]}>
        {content !== '' ? <Text style={own ? styles.textOwn : styles.textStaff}>{content}</Text> : null}
        {images.length > 0 ? (
          <View style={styles.thumbs}>
            {images.map((url, index) => (
              <Thumbnail key={`${url}-${index}`} url={url} onPreview={onPreview} />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  systemRow: { alignItems: 'center', marginVertical: 6 },
  system: { fontSize: 12, color: palette.grey500, backgroundColor: palette.grey200, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4, overflow: 'hidden' },
  row: { marginVertical: 6, paddingHorizontal: 12 },
  rowOwn: { alignItems: 'flex-end' },
  rowStaff: { alignItems: 'flex-start' },
  staffName: { fontSize: 11, color: palette.grey500, marginBottom: 4 },
  bubble: { borderRadius: 12, padding: 10, gap: 8 },
  bubbleOwn: { backgroundColor: palette.indigo500 },
  bubbleStaff: { backgroundColor: palette.white },
  textOwn: { color: palette.white, fontSize: 14, lineHeight: 20 },
  textStaff: { color: palette.grey900, fontSize: 14, lineHeight: 20 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  thumb: { width: 72, height: 72, borderRadius: 6, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  thumbLoading: { backgroundColor: translucent(palette.black, 0.06) },
  thumbFailed: { backgroundColor: palette.grey200 },
});
