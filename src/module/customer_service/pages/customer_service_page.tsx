/*
 * Presents the service entries above the user's earlier tickets and opens the matching page for
 * each. The tickets, their load flags and the last error live in `useTicketList`; this page
 * decides when to call `refresh` and `loadMore` and which view the state gets. A refresh follows a
 * pull, a retry or the return from a submit or detail page, and scrolling close to the end asks
 * for more.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type NativeScrollEvent } from 'react-native';
import { Button } from 'react-native-paper';
import { useApiService } from '../../../app/app_context';
import { ErrorHandler } from '../../../network/error_handler';
import { pushForResult } from '../../../routes/page_result';
import { CustomerTicketType } from '../models/customer_ticket_models';
import { AppBar } from '../../../component/app_bar';
import { TicketCard } from '../widgets/ticket_card';
import { useTicketList } from '../state/use_ticket_list';
import { palette } from '../../../component/app_theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * Starts the next load before the end is reached, measured in layout units rather than physical
 * pixels.
 */
const loadMoreDistancePx = 120;

function ServiceCard({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.serviceCard} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <MaterialCommunityIcons name={icon} size={24} color={palette.indigo500} />
      <Text style={styles.serviceLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Compares the bottom edge of the visible part with the end of the content. With a view 700 high
 * and content of 2000, an offset of 1200 gives 1900 >= 1880 and is near; 1100 gives 1800 and is
 * not. Content shorter than the view is near at any offset from zero up.
 */
function nearEnd({ layoutMeasurement, contentOffset, contentSize }: NativeScrollEvent): boolean {
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - loadMoreDistancePx;
}

/** "客服中心": new tickets of each kind, the contact details and the user's earlier tickets. */
export function CustomerServicePage() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const api = useApiService().customerTicket;
  const { state, refresh, loadMore } = useTicketList(api);
  // Kept apart from `state.loading`, so the pull indicator appears only for the user's own pull
  // and not for the first load or a reload after returning.
  const [pulling, setPulling] = useState(false);

  // The list reloads on every return.
  const openAndReload = async (page: string, params: object) => {
    // The result is ignored, so the list reloads whether or not the opened page changed anything.
    // Awaiting it matters: without that, the refresh would run at once and miss what the user does
    // there.
    await pushForResult(navigation, page, params);
    await refresh();
  };
  const pull = async () => {
    setPulling(true);
    await refresh();
    setPulling(false);
  };

  let list;
  // This branch and the error branch both require an empty list, so tickets already on screen stay
  // there during a reload or after one that failed.
  if (state.loading && state.tickets.length === 0) {
    list = <ActivityIndicator style={styles.listSpinner} />;
  } else if (state.error !== undefined && state.tickets.length === 0) {
    list = (
      <View style={styles.listMessage}>
        <Text style={styles.errorText}>{ErrorHandler.toMessage(state.error)}</Text>
        <Button mode="outlined" onPress={() => void refresh()}>
          重试
        </Button>
      </View>
    );
  } else if (state.tickets.length === 0) {
    // With loading and error ruled out above, an empty list here means that the user has no
    // tickets.
    list = <Text style={[styles.listMessage, styles.emptyText]}>暂无历史工单</Text>;
  } else {
    // Opening a ticket goes through `openAndReload`, so a status changed on the detail page shows
    // up in the list afterwards.
    list = state.tickets.map((ticket) => <TicketCard key={ticket.id} ticket={ticket} onOpen={(ticketId) => void openAndReload('TicketDetailPage', { ticketId })} />);
  }

  // The contact entry uses `pushForResult` without a reload, since the contact details are not
  // part of the ticket list. The other three entries can lead to a new ticket and therefore
  // reload.
  return (
    <View style={styles.page}>
      <AppBar back title="客服中心" />
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
        scrollEventThrottle={100}
        onScroll={(event) => {
          // Scroll events keep arriving while the user is near the end, so `loadingMore` blocks a
          // second request for more, `loading` keeps one from starting during a refresh, and
          // `hasMore` stops the requests once the list is complete.
          if (state.hasMore && !state.loading && !state.loadingMore && nearEnd(event.nativeEvent)) void loadMore();
        }}
        testID="customer-service-scroll"
      >
        <Text style={styles.heading}>常见问题与服务</Text>
        <View style={styles.grid}>
          <ServiceCard icon="palette-outline" label="模板定制" onPress={() => void openAndReload('TicketSubmitPage', { ticketType: CustomerTicketType.imageTextTemplate })} />
          <ServiceCard icon="hand-coin-outline" label="积分返还申诉" onPress={() => void openAndReload('TicketSubmitPage', { ticketType: CustomerTicketType.creditRefundAppeal })} />
          <ServiceCard icon="face-agent" label="通用咨询反馈" onPress={() => void openAndReload('TicketSubmitPage', { ticketType: CustomerTicketType.general })} />
          <ServiceCard icon="card-account-phone-outline" label="联系方式维护" onPress={() => void pushForResult(navigation, 'ContactInfoPage', {})} />
        </View>
        <Text style={styles.heading}>我的历史工单</Text>
        <View style={styles.tickets}>{list}</View>
        {state.loadingMore ? <ActivityIndicator size="small" style={styles.moreSpinner} testID="tickets-loading-more" /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * The basis of 47% with growth puts two service cards in a row: on a screen 360 wide, the padding
 * leaves 328, two cards of about 154 and the gap of 12 fit, and a third wraps. Each card then
 * grows to 158, and the aspect ratio of 2.5 makes it about 63 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lavender96 },
  content: { padding: 16, gap: 12, flexGrow: 1 },
  heading: { fontSize: 16, fontWeight: '700', color: palette.grey900 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  serviceCard: {
    flexBasis: '47%',
    flexGrow: 1,
    aspectRatio: 2.5,
    backgroundColor: palette.white,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  serviceLabel: { fontSize: 14, color: palette.grey900, fontWeight: '600' },
  tickets: { gap: 12 },
  listSpinner: { marginTop: 24 },
  listMessage: { alignItems: 'center', gap: 12, marginTop: 24, textAlign: 'center' },
  errorText: { color: palette.grey700, textAlign: 'center' },
  emptyText: { color: palette.grey500 },
  moreSpinner: { marginVertical: 8 },
});
