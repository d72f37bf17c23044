import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import type { StudioWorkflowRecord, StudioMediaHeaders } from '../../studio';
import { ContentRecordCard, recordCoverAspectRatio, type RecordCardActions } from './content_record_card';
import { RecordTitleDrafts } from '../state/record_title_drafts';
import { entranceDelayMs, StaggeredItem } from '../../studio_media';

const columnGap = 10;

/**
 * The works tab's two columns: record i goes left when i is even and right
 * when odd, virtualised so that only the cards near the viewport are mounted.
 * The list reuses a cell for another record as it scrolls; each card is keyed by
 * its record, and open title editors are kept by record id outside the cells.
 */
export function ContentWaterfallGrid({
  records,
  staggered,
  actions,
  mediaHeaders,
  mediaVersion,
  refreshing,
  onRefresh,
}: {
  records: readonly StudioWorkflowRecord[];
  staggered: boolean;
  actions: RecordCardActions;
  mediaHeaders?: StudioMediaHeaders;
  mediaVersion: number;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const [entered] = useState(() => new Set<number>());
  const [titleDrafts] = useState(() => new RecordTitleDrafts());
  return (
    <FlashList
      testID="content-waterfall-grid"
      data={records}
      masonry
      numColumns={2}
      optimizeItemArrangement={false}
      keyExtractor={(record) => String(record.id)}
      extraData={mediaVersion}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      renderItem={({ item, index }) => {
        const card = (
          <ContentRecordCard
            key={item.id}
            record={item}
            aspectRatio={recordCoverAspectRatio(index, item.isVideoRecord)}
            mediaHeaders={mediaHeaders}
            actions={actions}
            titleDrafts={titleDrafts}
            mediaVersion={mediaVersion}
          />
        );
        return (
          <View style={index % 2 === 0 ? styles.leftCell : styles.rightCell}>
            {staggered ? (
              <StaggeredItem key={item.id} id={item.id} entered={entered} delayMs={entranceDelayMs(index)}>
                {card}
              </StaggeredItem>
            ) : (
              card
            )}
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 88 },
  leftCell: { paddingRight: columnGap / 2, paddingBottom: 10 },
  rightCell: { paddingLeft: columnGap / 2, paddingBottom: 10 },
});
