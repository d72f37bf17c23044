/*
 * Draws one support ticket as a pressable card and provides a helper that copies a ticket number.
 * The card turns the ticket's type and status into display text through the model lookups. A press
 * on the card hands the ticket's id to the parent, while a press on the number goes to the copy
 * helper, which reports through the shared overlay controller. The card holds no state.
 */
import { MaterialIcons } from '@expo/vector-icons';
import * as Clipboard from 'expo-clipboard';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { overlays } from '../../../component/overlay_controller';
import { CustomerTicketStatus, CustomerTicketType, type CustomerTicket } from '../models/customer_ticket_models';
import { formatTicketDateTime } from '../models/ticket_texts';
import { palette, translucent } from '../../../component/app_theme';

const indigo = palette.indigo500;

/** Copies a ticket number and says so for a second. */
export async function copyTicketNo(ticketNo: string): Promise<void> {
  await Clipboard.setStringAsync(ticketNo).catch(() => false);
  overlays.showSnackBar({ message: `已复制工单编号：${ticketNo}`, durationMs: 1000 });
}

/**
 * memo compares the two props by identity, so a parent should pass a stable onOpen, and a changed
 * ticket must arrive as a new object or the card keeps its old text.
 */
export const TicketCard = memo(function TicketCard({ ticket, onOpen }: { ticket: CustomerTicket; onOpen: (id: number) => void }) {
  const status = CustomerTicketStatus.inList(ticket.status);
  // A null or missing reply becomes '', so one comparison below covers both that and an empty
  // reply.
  const reply = ticket.replyContent ?? '';
  // The number has its own Pressable inside the card's, and the inner one takes the touch, so
  // copying does not also open the ticket. Without a number, the spacer fills the same flexible
  // width and keeps the status at the right edge. The reply box needs both the resolved status and
  // a non-empty reply.
  return (
    <Pressable style={styles.card} onPress={() => onOpen(ticket.id)} testID={`ticket-card-${ticket.id}`}>
      <View style={styles.firstLine}>
        <Text style={styles.typeChip}>{CustomerTicketType.listLabel(ticket.ticketType)}</Text>
        {ticket.ticketNo ? (
          <Pressable style={styles.ticketNo} onPress={() => void copyTicketNo(ticket.ticketNo ?? '')} accessibilityLabel={`复制工单编号 ${ticket.ticketNo}`} hitSlop={6}>
            <Text style={styles.ticketNoText} numberOfLines={1}>
              {ticket.ticketNo}
            </Text>
            <MaterialIcons name="content-copy" size={12} color={palette.grey500} />
          </Pressable>
        ) : (
          <View style={styles.spacer} />
        )}
        <Text style={[styles.status, { color: status.color }]}>{status.label}</Text>
      </View>
      <Text style={styles.content} numberOfLines={2}>
        {ticket.content ?? '无描述内容'}
      </Text>
      {ticket.status === CustomerTicketStatus.resolved && reply !== '' ? (
        <View style={styles.replyBox}>
          <Text style={styles.replyText}>
            <Text style={styles.replyLabel}>回复：</Text>
            {reply}
          </Text>
        </View>
      ) : null}
      <View style={styles.lastLine}>
        <Text style={styles.time}>{formatTicketDateTime(ticket.createdAt, '—')}</Text>
        <View style={styles.details}>
          <Text style={styles.detailsText}>查看详情</Text>
          <MaterialIcons name="chevron-right" size={16} color={indigo} />
        </View>
      </View>
    </Pressable>
  );
});

/**
 * ticketNoText may shrink, so a long number is cut to one line and the copy icon beside it stays
 * visible.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: 12, borderWidth: 1, borderColor: palette.grey200, padding: 12, gap: 8 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  typeChip: { fontSize: 12, color: indigo, backgroundColor: translucent(palette.indigo500, 0.1), paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, overflow: 'hidden' },
  ticketNo: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  ticketNoText: { flexShrink: 1, fontSize: 12, color: palette.grey500 },
  spacer: { flex: 1 },
  status: { fontSize: 13, fontWeight: '700' },
  content: { fontSize: 14, color: palette.grey900, lineHeight: 20 },
  replyBox: { backgroundColor: palette.grey100, borderRadius: 8, padding: 8 },
  replyLabel: { fontWeight: '700' },
  replyText: { fontSize: 13, color: palette.grey800 },
  lastLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { fontSize: 12, color: indigo },
  details: { flexDirection: 'row', alignItems: 'center' },
  detailsText: { fontSize: 12, color: indigo },
});
