import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Divider, IconButton, Text, TextInput } from 'react-native-paper';
import { colors } from '../../../component/app_theme';
import { overlays } from '../../../component/overlay_controller';
import { useNotifier } from '../../../utils/use_notifier';
import { PagedPickerModel } from '../state/paged_picker_model';
import { ErrorHandler } from '../../../network/error_handler';

/**
 * A picker's paging model for the life of its sheet; a failed page shows
 * `failurePrefix` and the failure's text.
 */
export function usePagedPicker<T>(fetchPage: (page: number, query: string) => Promise<T[]>, failurePrefix: string): PagedPickerModel<T> {
  // The sheet's inputs are fixed for its life.
  const [model] = useState(
    () =>
      new PagedPickerModel<T>({
        fetchPage,
        onFailure: (error) => overlays.showSnackBar({ message: `${failurePrefix}${ErrorHandler.toMessage(error)}` }),
      }),
  );
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  useNotifier(model);
  return model;
}

/** The end of the list while more may come: a spinner, or a retry after a failed page. */
function PagingItem<T>({ model }: { model: PagedPickerModel<T> }) {
  if (model.state.pageFailed) {
    return (
      <Button onPress={() => model.retryPage()} style={styles.retry}>
        加载失败，点击重试
      </Button>
    );
  }
  return <ActivityIndicator style={styles.paging} color={colors.accent} />;
}

/** The pickers' rounded search field, bound to the model's search text. */
export function PickerSearchField<T>(props: { model: PagedPickerModel<T>; placeholder: string; disabled?: boolean; right?: ReactNode; testID: string }) {
  return (
    <TextInput
      mode="outlined"
      dense
      value={props.model.state.query}
      disabled={props.disabled}
      placeholder={props.placeholder}
      left={<TextInput.Icon icon="magnify" />}
      right={props.right}
      outlineStyle={styles.searchOutline}
      onChangeText={(text) => props.model.searchChanged(text)}
      testID={props.testID}
    />
  );
}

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
  const { items, loading, hasMore, listVersion } = props.model.state;
  const list = useRef<FlashListRef<T>>(null);
  // A new search's results start at their top, not at the old list's scroll position.
  useEffect(() => {
    if (listVersion > 0) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [listVersion]);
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
            ref={list}
            data={items}
            keyExtractor={props.keyOf}
            ItemSeparatorComponent={Divider}
            renderItem={({ item, index }) => props.renderItem(item, index)}
            // The next page is asked for each time the end comes into view; the model ignores asks while a page loads.
            onEndReached={hasMore && items.length > 0 ? () => props.model.loadMore() : undefined}
            onEndReachedThreshold={0.5}
            ListFooterComponent={hasMore && items.length > 0 ? <PagingItem model={props.model} /> : null}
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
  searchOutline: { borderRadius: 20 },
});
