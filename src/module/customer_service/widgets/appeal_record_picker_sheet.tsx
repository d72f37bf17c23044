/*
 * Shows generation records one page at a time in a sheet, and hands the tapped one to `close`. The
 * `asked` state drives the loading: the footer buttons replace it, the load runs again, and the
 * reply is folded into one `PickerState` that the body, the page label and the buttons read.
 * Records that cannot be appealed stay visible but dimmed, and tapping one explains why instead of
 * closing the sheet.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Divider, IconButton } from 'react-native-paper';
import { useAppServices } from '../../../app/app_context';
import { overlays } from '../../../component/overlay_controller';
import { usePageLoad } from '../../../utils/use_page_load';
import { studioRecordVideoOnlyCoverUrl, studioVideoHttpHeaders, type StudioApi, type StudioWorkflowRecord } from '../../studio';
import { VideoFirstFrame } from '../../studio_media';
import { formatTicketDateTime, isAppealable, recordDisplayTitle, recordStatusLabel } from '../models/ticket_texts';
import { palette } from '../../../component/app_theme';
import { ErrorHandler } from '../../../network/error_handler';

/**
 * Worked out anew on each render from the asked page and the load's result, so it is never set
 * directly.
 */
interface PickerState {
  page: number;
  records: StudioWorkflowRecord[];
  total: number;
  pageSize: number;
  loading: boolean;
  error?: string;
}


/**
 * A total below 1 is treated as unknown, and the label then falls back to the number of records on
 * this page.
 */
export function pageLabel({ page, total, pageSize, records }: PickerState): string {
  // Rounds up so that a partly filled last page counts: 45 records at 20 a page give 3 pages. A
  // page size below 1 gives 1 page, which avoids dividing by zero.
  if (total >= 1) return `第 ${page} / ${pageSize < 1 ? 1 : Math.ceil(total / pageSize)} 页 · 共 ${total} 条`;
  return `第 ${page} 页 · 本页 ${records.length} 条`;
}

/**
 * Decides whether the next-page button is enabled.
 */
export function hasNextPage({ page, total, pageSize, records }: PickerState): boolean {
  // With 45 records at 20 a page, page 2 covers 40 and has a successor, while page 3 covers 60 and
  // has none. Without a total, a full page is taken as a sign that more may follow.
  return total >= 1 ? page * pageSize < total : records.length >= pageSize;
}


/**
 * Picks the best cover available: the image, else the first frame of a video, else a plain icon.
 */
function RecordCover({ record }: { record: StudioWorkflowRecord }) {
  const auth = useAppServices().auth;
  // Used by the image branch alone. The spinner lies beside the image until it loads; on failure
  // the image is taken out and a broken-image icon replaces it.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const cover = record.primaryListCoverImageUrl;
  // The prefix test lets both http and https addresses through; a missing or other value falls to
  // the next choice.
  if (cover?.startsWith('http')) {
    return (
      <View style={styles.cover}>
        {state === 'failed' ? null : <Image source={{ uri: cover }} style={StyleSheet.absoluteFill} contentFit="cover" onLoad={() => setState('shown')} onError={() => setState('failed')} />}
        {state === 'loading' ? <ActivityIndicator size="small" /> : null}
        {state === 'failed' ? <MaterialIcons name="broken-image" size={20} color={palette.grey500} /> : null}
      </View>
    );
  }
  // Asked for video records only, and only when there is no usable image. The key on the frame
  // view below makes a changed address start with a fresh view.
  const video = record.isVideoRecord ? studioRecordVideoOnlyCoverUrl(record) : undefined;
  if (video?.startsWith('http')) {
    return (
      <View style={styles.cover}>
        <VideoFirstFrame key={video} url={video} headers={studioVideoHttpHeaders(auth)} iconSize={18} />
      </View>
    );
  }
  return (
    <View style={styles.cover}>
      <MaterialIcons name="layers" size={20} color={palette.grey500} />
    </View>
  );
}

/** Pages through the team's generation records; closes with the record an appeal is about. */
export function AppealRecordPickerSheet({ studioApi, teamId, close }: { studioApi: StudioApi; teamId?: number; close: (record?: StudioWorkflowRecord) => void }) {
  // Used to size the sheet in proportion to the window.
  const { height } = useWindowDimensions();
  // The first page loads when the sheet opens; each tap of the footer asks for a page anew.
  const [asked, setAsked] = useState({ page: 1 });
  const loaded = usePageLoad(() => studioApi.getWorkflowRecordsPage(asked.page, teamId), [asked]);
  // An error left from an earlier attempt is ignored while a new load runs, so retrying takes the
  // error text away.
  const failed = !loaded.loading && loaded.error !== undefined;
  const shown = loaded.data;
  // During a load or after a failure the page number is the one asked for; otherwise it is the one
  // the reply reports. The fallbacks cover the time before any data has arrived.
  const state: PickerState = {
    page: loaded.loading || failed || !shown ? asked.page : shown.page,
    records: shown?.items ?? [],
    total: shown?.total ?? 0,
    pageSize: shown?.pageSize ?? 20,
    loading: loaded.loading,
    error: failed ? ErrorHandler.toMessage(loaded.error) : undefined,
  };
  // Builds a new object even for the same number, and `asked` is the load's dependency, so the
  // request is made again.
  const fetchPage = (page: number) => setAsked({ page });

  // The row stays pressable for a record that cannot be appealed, so that the tap can give the
  // reason.
  const tap = (record: StudioWorkflowRecord) => {
    if (isAppealable(record)) close(record);
    else overlays.showSnackBar({ message: '生成中的任务不可申诉', durationMs: 4000 });
  };

  let body;
  // The full spinner is for a load with nothing to show. If records are present during a load, the
  // list stays and the footer buttons are disabled.
  if (state.loading && state.records.length === 0) {
    body = <ActivityIndicator style={styles.grow} />;
  } else if (state.error !== undefined) {
    body = (
      <View style={[styles.grow, styles.center]}>
        <Text style={styles.error}>{`加载失败：${state.error}`}</Text>
        <Button onPress={() => void loaded.reload()}>重试</Button>
      </View>
    );
  } else {
    // Also reached when a page came back empty: the list is then blank and the footer remains
    // usable.
    body = (
      <FlatList
        style={styles.grow}
        data={state.records}
        keyExtractor={(record) => String(record.id)}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => {
          // The same test that `tap` uses, so the dimming and the icon agree with what a press
          // does.
          const selectable = isAppealable(item);
          return (
            <Pressable style={[styles.row, !selectable && styles.dimmed]} onPress={() => tap(item)} testID={`appeal-record-${item.id}`}>
              <RecordCover record={item} />
              <View style={styles.rowText}>
                <Text style={styles.title} numberOfLines={1}>
                  {recordDisplayTitle(item)}
                </Text>
                <Text style={styles.subtitle}>{`${recordStatusLabel(item)} · ${formatTicketDateTime(item.createdTime, '')}`}</Text>
              </View>
              <MaterialIcons name={selectable ? 'chevron-right' : 'hourglass-empty'} size={20} color={palette.grey500} />
            </Pressable>
          );
        }}
      />
    );
  }

  // Takes 62% of the window height, 496 of 800 for example, so the sheet keeps its size as the
  // body changes. The footer is left out after a failure, which leaves retrying or closing.
  return (
    <View style={[styles.sheet, { height: height * 0.62 }]} testID="appeal-record-picker">
      <View style={styles.header}>
        <Text style={styles.headerTitle}>选择记录</Text>
        <IconButton icon="close" onPress={() => close(undefined)} accessibilityLabel="关闭选择记录" />
      </View>
      <Divider />
      {body}
      {state.error === undefined ? (
        <View style={styles.footer}>
          <Button disabled={state.loading || state.page <= 1} onPress={() => fetchPage(state.page - 1)}>
            上一页
          </Button>
          <Text style={styles.pageLabel}>{pageLabel(state)}</Text>
          <Button disabled={state.loading || !hasNextPage(state)} onPress={() => fetchPage(state.page + 1)}>
            下一页
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The cover has a fixed square and clips its content, so rows keep their height while images load
 * or fail.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: palette.white },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16 },
  headerTitle: { fontSize: 16, fontWeight: '600' },
  grow: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  error: { color: palette.red600, paddingHorizontal: 16, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  dimmed: { opacity: 0.55 },
  cover: { width: 48, height: 48, borderRadius: 8, overflow: 'hidden', backgroundColor: palette.grey200, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 4 },
  title: { fontSize: 14, color: palette.grey900 },
  subtitle: { fontSize: 12, color: palette.grey500 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, paddingVertical: 4, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.grey300 },
  pageLabel: { fontSize: 12, color: palette.grey500 },
});
