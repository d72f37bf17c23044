import { FlashList } from '@shopify/flash-list';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Divider, IconButton, Text } from 'react-native-paper';
import { colors } from '../../../../component/app_theme';
import { overlays } from '../../../../component/overlay_controller';
import { useNotifier } from '../../../../utils/use_notifier';
import { PagedPickerModel } from './paged_picker_model';

/**
 * A picker's paging model for the life of its sheet. `fetchPage` reads the
 * sheet's current search when it runs; a failed page shows `failurePrefix`
 * and the failure's text.
 */
export function usePagedPicker<T>(fetchPage: (page: number) => Promise<T[]>, failurePrefix: string): PagedPickerModel<T> {
  // The sheet's inputs are fixed for its life; the search is read from refs when a page is asked for.
  const [model] = useState(
    () =>
      new PagedPickerModel<T>({
        fetchPage,
        onFailure: (error) => overlays.showSnackBar({ message: `${failurePrefix}${String(error)}` }),
      }),
  );
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  useNotifier(model);
  return model;
}

/** The end of the list while more may come: loads the next page once shown, or offers a retry after a failure. */
function PagingItem({ model }: { model: PagedPickerModel<unknown> }) {
  const failed = model.state.pageFailed;
  useEffect(() => {
    if (failed) return;
    const frame = requestAnimationFrame(() => model.loadMore());
    return () => cancelAnimationFrame(frame);
  }, [model, failed]);
  if (failed) {
    return (
      <Button onPress={() => model.retryPage()} style={styles.retry}>
        加载失败，点击重试
      </Button>
    );
  }
  return <ActivityIndicator style={styles.paging} color={colors.accent} />;
}

const pagingMark = Symbol('paging');

export interface PickerSheetFrameProps<T> {
  title: string;
  /** Share of the screen's height. */
  heightShare: number;
  onClose: () => void;
  model: PagedPickerModel<T>;
  /** Above the list: the search field and any mode switch. */
  header: ReactNode;
  emptyText: string;
  /** While the first page loads: under the list area. */
  loadingMark: ReactElement;
  renderItem: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  testID?: string;
}

/** The frame the product and music pickers share: title, close button, search area and the paged list. */
export function PickerSheetFrame<T>(props: PickerSheetFrameProps<T>) {
  const { height } = useWindowDimensions();
  const { items, loading, hasMore } = props.model.state;
  const rows: (T | typeof pagingMark)[] = hasMore ? [...items, pagingMark] : [...items];
  return (
    <View style={[styles.sheet, { height: height * props.heightShare }]} testID={props.testID}>
      <View style={styles.head}>
        <Text variant="titleMedium" style={styles.title}>
          {props.title}
        </Text>
        <IconButton icon="close" onPress={props.onClose} accessibilityLabel="关闭" />
      </View>
      {props.header}
      <Divider />
      {items.length > 0 || loading ? (
        <View style={styles.grow}>
          <FlashList
            data={rows}
            keyExtractor={(row, index) => (row === pagingMark ? 'paging' : props.keyOf(row, index))}
            ItemSeparatorComponent={Divider}
            renderItem={({ item, index }) =>
              item === pagingMark ? items.length > 0 ? <PagingItem model={props.model as PagedPickerModel<unknown>} /> : null : props.renderItem(item, index)
            }
          />
          {items.length === 0 && loading ? props.loadingMark : null}
        </View>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{props.emptyText}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.surface },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16 },
  title: { color: colors.textPrimary, fontWeight: '600' },
  grow: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.textSecondary },
  paging: { paddingVertical: 16 },
  retry: { marginVertical: 8 },
});
