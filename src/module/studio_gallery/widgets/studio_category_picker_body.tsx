/*
 * Lets the user pick categories from a two-level tree and shows the picks as chips. A
 * `CategoryPickerModel` holds the rows, the expansion and the selection; the components here read
 * it while rendering and call it on a tap. Picks travel both ways: the owner's `picks` are pushed
 * into the model by an effect, and the model is given `onChanged` to report back. On mount the
 * picks go in before the first level starts loading, and on unmount the model is deactivated.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Chip } from 'react-native-paper';
import { useNotifier } from '../../../utils/use_notifier';
import { colors, palette, translucent } from '../../../component/app_theme';
import { overlays } from '../../../component/overlay_controller';
import type { StudioCategoryPick, StudioTemplateType } from '../../studio';
import { CategoryPickerModel, type CatVisibleRow, type CategoryCatalogue } from '../state/category_picker_model';
import { ErrorHandler } from '../../../network/error_handler';

/**
 * The circle is a pressable inside the row's pressable and takes the touch itself, so it can act
 * differently from the row. `hitSlop` widens its 22 px target by 8 on each side.
 */
function CircleCheck({ checked, onPress, testID }: { checked: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} hitSlop={8} testID={testID} accessibilityRole="checkbox" accessibilityState={{ checked }}>
      <MaterialIcons name={checked ? 'check-circle' : 'radio-button-unchecked'} size={22} color={checked ? colors.accent : palette.grey500} />
    </Pressable>
  );
}

function CategoryRow({ model, row }: { model: CategoryPickerModel; row: CatVisibleRow }) {
  const checked = model.rowAppearsSelected(row);
  if (row.kind === 'l2') {
    const { parent, child } = row;
    // A second-level row has nothing to expand, so the row and its circle share this one action.
    const toggle = () => model.togglePickL2(parent, child);
    return (
      <Pressable onPress={toggle} style={styles.l2Row} testID={`category-row-${child.cid}`}>
        <View style={styles.l2Bar} />
        <CircleCheck checked={checked} onPress={toggle} testID={`category-check-${child.cid}`} />
        <View style={styles.rowText}>
          <Text style={styles.l2Title}>{child.cname}</Text>
          {child.path ? <Text style={styles.subtitle}>{child.path}</Text> : null}
        </View>
      </Pressable>
    );
  }
  const { option } = row;
  // The map has no entry for a category that was never loaded, and `get` then gives undefined; the
  // comparison turns that into false.
  const loading = model.childrenLoading.get(option.cid) === true;
  const expanded = model.expanded.has(option.cid);
  // Tapping a category with children opens or closes it, and picking it takes a tap on the circle.
  // A category without children is picked either way.
  const onRow = () => (option.hasChildren ? model.toggleExpand(option) : model.togglePickL1(option));
  // While the children load, the spinner takes the arrow's place. A category without children gets
  // neither once it is idle.
  return (
    <Pressable onPress={onRow} style={styles.l1Row} testID={`category-row-${option.cid}`}>
      <CircleCheck checked={checked} onPress={() => model.togglePickL1(option)} testID={`category-check-${option.cid}`} />
      <View style={styles.rowText}>
        <Text style={styles.l1Title}>{option.cname}</Text>
        {option.path ? <Text style={styles.subtitle}>{option.path}</Text> : null}
      </View>
      {loading ? (
        <ActivityIndicator size={16} testID={`category-loading-${option.cid}`} />
      ) : option.hasChildren ? (
        <Pressable onPress={() => model.toggleExpand(option)} hitSlop={8} testID={`category-expand-${option.cid}`}>
          <MaterialIcons name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={24} color={palette.grey600} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * The two-level category tree with the picks as deletable chips above it.
 * The owner keeps the picker mounted while another panel shows (`keepAlive`),
 * so the tree, its expansion and the selection survive a panel switch.
 */
export function StudioCategoryPickerBody({
  picks,
  onChanged,
  type,
  api,
}: {
  picks: StudioCategoryPick[];
  onChanged: (picks: StudioCategoryPick[]) => void;
  keepAlive?: boolean;
  type: StudioTemplateType;
  api: CategoryCatalogue;
}) {
  // Built once, from the props of the first render. Later `picks` and `onChanged` are handed over
  // below, but a different `type` or `api` reaches the model only through a new mount.
  const [model] = useState(
    () =>
      new CategoryPickerModel(api, type, picks, onChanged, (error) => {
        overlays.showSnackBar({ message: `加载失败: ${ErrorHandler.toMessage(error)}` });
      }),
  );
  useNotifier(model);
  // Done on each render, so that the model calls the owner's latest callback and not the one from
  // the first render, which could work with outdated values.
  model.setOnChanged(onChanged);
  useEffect(() => {
    model.updatePicks(picks);
  }, [model, picks]);
  // The catch keeps a failed load from becoming an unhandled rejection. The cleanup tells the
  // model that its view is gone.
  useEffect(() => {
    model.loadL1().catch(() => undefined);
    return () => model.deactivate();
  }, [model]);
  // The chips show the model's selection, not the `picks` prop, so they do not wait for the owner
  // to send a change back.
  const selection = model.picks;
  // Row keys carry the level and, for a child, its parent: `l1-5` and `l2-5-12` stay distinct even
  // if an id occurs on both levels or under two parents. `extraData` makes the list redraw when
  // the model's version changes although `data` may look the same to it. Chips are keyed by
  // category id alone, so a category may be picked only once.
  return (
    <View style={styles.body} testID="category-picker">
      {selection.length > 0 ? (
        <View style={styles.chips}>
          {selection.map((pick) => (
            <Chip
              key={pick.cid}
              compact
              onClose={() => model.removePick(pick.cid)}
              style={styles.chip}
              textStyle={styles.chipText}
              ellipsizeMode="tail"
              testID={`category-chip-${pick.cid}`}
            >
              {pick.label}
            </Chip>
          ))}
        </View>
      ) : null}
      <View style={styles.divider} />
      {model.level1Loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="category-l1-loading" />
        </View>
      ) : (
        <FlatList
          data={model.visibleRows}
          keyExtractor={(row) => (row.kind === 'l1' ? `l1-${row.option.cid}` : `l2-${row.parent.cid}-${row.child.cid}`)}
          renderItem={({ item }) => <CategoryRow model={model} row={item} />}
          extraData={model.version}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: palette.white },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 10, paddingVertical: 8 },
  chip: { maxWidth: '100%', backgroundColor: palette.indigo50 },
  chipText: { fontSize: 12, color: colors.accent },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.grey300 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  l1Row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  l2Row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 28, paddingRight: 12, paddingVertical: 8 },
  l2Bar: { position: 'absolute', left: 18, top: 6, bottom: 6, width: 3, borderRadius: 2, backgroundColor: translucent(palette.indigo500, 0.42) },
  rowText: { flex: 1, marginLeft: 10 },
  l1Title: { fontSize: 14, color: palette.neutral13 },
  l2Title: { fontSize: 13, color: palette.neutral20 },
  subtitle: { fontSize: 11, color: palette.grey500, marginTop: 2 },
});
