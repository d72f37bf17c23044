/*
 * Draws the credit transactions as cards under a row of filter chips. A TransactionList object
 * holds the rows, the chosen filter, the paging flags and the error; the page only reads them and
 * passes on user actions such as a filter press, a pull or a scroll near the end. Depending on
 * that state the body is a spinner, an error with a retry button, or the list, while the chips
 * stay in place above all three.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Button, Chip } from 'react-native-paper';
import { useApiService } from '../../../app/app_context';
import { useNotifier } from '../../../utils/use_notifier';
import { overlays } from '../../../component/overlay_controller';
import { ErrorHandler } from '../../../network/error_handler';
import { CreditTransactionKind, type CreditTransaction } from '../models/account_models';
import { TransactionList } from '../services/transaction_list';
import { accountCardStyle } from '../widgets/account_page_frame';
import { PageFrame } from '../../../component/app_bar';
import { colors, palette } from '../../../component/app_theme';

/**
 * An undefined kind means no filter. The label doubles as React key and testID, so labels must be
 * unique.
 */
const filters: { label: string; kind: CreditTransactionKind | undefined }[] = [
  { label: '全部', kind: undefined },
  { label: '充值', kind: CreditTransactionKind.recharge },
  { label: '赠送', kind: CreditTransactionKind.gift },
  { label: '消费', kind: CreditTransactionKind.consume },
];

/**
 * How far from the end of the list, in layout points, the next page is asked for.
 */
const loadMoreDistance = 120;
/**
 * Pads to two digits: 5 becomes "05", 12 stays as it is.
 */
const two = (value: number) => String(value).padStart(2, '0');

/** "—" without a time; else year-month-day hour:minute in local time. */
export function formatTransactionTime(time: Date | undefined): string {
  if (!time) return '—';
  // getMonth counts from 0, so March comes back as 2 and needs the 1 added.
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** "流水记录": the credit ledger, page by page, filtered by kind. */
export function TransactionListPage() {
  const api = useApiService().account;
  // The initializer function runs on the first render only, so one list object, with its rows and
  // filter, lasts as long as the page. Calling the constructor directly would build a new one on
  // every render.
  const [list] = useState(() => new TransactionList(api, (error) => overlays.showSnackBar({ message: ErrorHandler.toMessage(error) })));
  // The list changes its own fields outside React state, so the page depends on this hook to be
  // drawn again.
  useNotifier(list);

  // The list object never changes, so this loads the first page once on mount and disposes the
  // list when the page goes away.
  useEffect(() => {
    void list.refresh();
    return () => list.dispose();
  }, [list]);

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The offset at the very end: content 2000 high in a window of 800 gives 1200, so loading
    // starts from offset 1080. Content shorter than the window gives a negative value, and then
    // any scroll event counts as near the end.
    const largestOffset = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height;
    // Scroll events keep coming while the user stays near the end, so the loading flags are needed
    // to keep one approach from asking for more pages again and again.
    if (list.hasMore && !list.loading && !list.loadingMore && nativeEvent.contentOffset.y >= largestOffset - loadMoreDistance) {
      void list.loadMore();
    }
  };

  let body;
  // The spinner and the error take over only when there are no rows. A reload or a failure with
  // rows on screen leaves the list where it is.
  if (list.loading && list.rows.length === 0) {
    body = <ActivityIndicator style={styles.fill} testID="transactions-loading" />;
  } else if (list.error !== undefined && list.rows.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.errorText} testID="transactions-error">
          {ErrorHandler.toMessage(list.error)}
        </Text>
        <Button mode="outlined" onPress={() => void list.refresh()}>
          重试
        </Button>
      </View>
    );
  } else {
    // An empty result without an error also ends up here, as an empty list that can still be
    // pulled to refresh. While more pages exist the footer keeps its 48 points even without the
    // spinner, so the content height doesn't jump when loading starts.
    body = (
      <FlashList
        data={list.rows}
        renderItem={({ item }) => <TransactionCard row={item} />}
        keyExtractor={(_row, index) => String(index)}
        contentContainerStyle={styles.listContent}
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void list.refresh()} />}
        ListFooterComponent={list.hasMore ? <View style={styles.footer}>{list.loadingMore ? <ActivityIndicator size="small" testID="transactions-loading-more" /> : null}</View> : null}
        testID="transactions-list"
      />
    );
  }

  // The plain View around the chips limits the horizontal ScrollView to the height of its content;
  // directly inside the frame it would grow and take space from the body.
  return (
    <PageFrame back background="grey" title="流水记录" testID="transaction-list-page">
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters}>
          {filters.map(({ label, kind }) => (
            <FilterChip key={label} label={label} selected={list.filter === kind} onPress={() => list.setFilter(kind)} />
          ))}
        </ScrollView>
      </View>
      {body}
    </PageFrame>
  );
}

/** A filter chip; the chosen one is filled with the accent so it stands out from the rest. */
function FilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // The check mark is turned off, so the fill and text colours alone show the choice.
  return (
    <Chip
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
      textStyle={selected ? styles.chipTextSelected : styles.chipText}
      testID={`filter-${label}`}
    >
      {label}
    </Chip>
  );
}

function TransactionCard({ row }: { row: CreditTransaction }) {
  // Zero counts as positive and reads "+0". Negative amounts bring their own minus sign, so only
  // the plus has to be added.
  const positive = row.amount >= 0;
  // Tests for truthiness, so an empty order number counts as missing and gives way to the remark.
  // With both empty the line is left out.
  const note = row.paymentOrderNo ? `订单号 ${row.paymentOrderNo}` : row.remark ? row.remark : undefined;
  return (
    <View style={styles.card} testID="transaction-row">
      <View style={styles.firstLine}>
        <View style={styles.tag}>
          <Text style={styles.tagText}>{row.displayTypeLabel}</Text>
        </View>
        <Text style={[styles.amount, { color: positive ? palette.forest600 : palette.crimson600 }]}>{`${positive ? '+' : ''}${row.amount} 积分`}</Text>
      </View>
      <Text style={styles.line}>{formatTransactionTime(row.createdAt)}</Text>
      <Text style={styles.line}>{`余额 ${row.balanceAfter}`}</Text>
      {note !== undefined ? <Text style={styles.line}>{note}</Text> : null}
    </View>
  );
}

/**
 * Both chip states have a border of the same width, so choosing a chip changes its colours but not
 * its size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorText: { textAlign: 'center', fontSize: 15, color: palette.grey750 },
  filters: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  chip: { borderRadius: 16, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  chipSelected: { borderColor: colors.accent, backgroundColor: colors.accent },
  chipText: { color: colors.textBody },
  chipTextSelected: { color: colors.onAccent },
  listContent: { paddingHorizontal: 16, paddingBottom: 24 },
  footer: { height: 48, alignItems: 'center', justifyContent: 'center' },
  card: { ...accountCardStyle, marginBottom: 10, gap: 4 },
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tag: { backgroundColor: palette.indigo50, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  tagText: { fontSize: 12, color: palette.indigo600 },
  amount: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 13, color: palette.grey550 },
});
