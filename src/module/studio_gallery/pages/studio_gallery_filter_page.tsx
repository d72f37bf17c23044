/*
 * Lets the user edit a keyword, tags and category picks for one template type and hands them back
 * to the page that opened it. Route params only seed local state, and edits stay there until the
 * search button or the keyboard's search key sends them off through closeWithResult. A sidebar
 * switches between the category picker and the tag panel. The page loads the tags itself and
 * passes them down, while the picker gets the api and reports its picks back.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useState, type ComponentProps } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '../../../app/app_context';
import { colors, countBadgeStyle, countBadgeTextStyle, palette } from '../../../component/app_theme';
import { lookColor, useLookTransition } from '../../../component/look_transition';
import { overlays } from '../../../component/overlay_controller';
import { usePageResult } from '../../../routes/page_result';
import type { RootStackParamList } from '../../../routes/route_params';
import { usePageLoad } from '../../../utils/use_page_load';
import { StudioCategoryPick, type StudioTag } from '../../studio';
import { StudioCategoryPickerBody } from '../widgets/studio_category_picker_body';
import type { GalleryFilterResult } from '../state/studio_gallery_controller';
import { ErrorHandler } from '../../../network/error_handler';

/**
 * Taken from the icon component's own props, so an icon name the set does not have fails to
 * compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The tag selection after a tap on a cell: an empty name does nothing, others flip. */
export function toggledTags(selected: readonly string[], name: string): string[] {
  // Returns a copy even when nothing changes, so a caller does not get back the array it passed
  // in.
  if (name === '') return [...selected];
  // A tag selected again goes to the end: from ['a', 'b'], tapping 'a' gives ['b'], and tapping it
  // once more gives ['b', 'a']. This order is the one the opening page receives.
  return selected.includes(name) ? selected.filter((tag) => tag !== name) : [...selected, name];
}

/**
 * Length in milliseconds of the change between idle and selected look. The page's test picks out
 * these animations by this number, so the two have to change together.
 */
const slotLookMs = 160;
/**
 * The same colour as the sidebar's background, so an idle entry blends into it, while a selected
 * one turns white like the panel beside it.
 */
const slotIdleFill = palette.lavender96;

/**
 * One sidebar entry. The fill, the side bar and the label colour all follow one animated value and
 * so move together; the icon and the font weight depend on `selected` directly and switch at once.
 */
function NavSlot({
  label,
  icon,
  selected,
  count,
  onPress,
  testID,
}: {
  label: string;
  icon: { filled: IconName; outlined: IconName };
  selected: boolean;
  /**
   * Values below 1 draw no badge.
   */
  count: number;
  onPress: () => void;
  /**
   * Also the stem for the inner test IDs that end in "-look" and "-count".
   */
  testID: string;
}) {
  // Runs between 0 for idle and 1 for selected, which is why it can serve as the bar's opacity
  // without conversion.
  const look = useLookTransition(selected, slotLookMs);
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityState={{ selected }}>
      <Animated.View style={[styles.slot, { backgroundColor: lookColor(look, slotIdleFill, palette.white) }]} testID={`${testID}-look`}>
        <Animated.View style={[styles.slotBar, { opacity: look }]} />
        <MaterialCommunityIcons name={selected ? icon.filled : icon.outlined} size={22} color={selected ? colors.accent : palette.grey500} />
        <Animated.Text style={[styles.slotLabel, selected ? styles.slotLabelSelected : null, { color: lookColor(look, palette.grey800, colors.accent) }]}>
          {label}
        </Animated.Text>
        {count >= 1 ? (
          <View style={styles.slotBadge} testID={`${testID}-count`}>
            <Text style={styles.slotBadgeText}>{count}</Text>
          </View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * Holds no state of its own: the selection and the tag list belong to the page. The clear row
 * depends on the selection and not on the list, so tags brought in by the route params can be
 * cleared while the list is loading, is empty or does not contain them.
 */
function TagFilterPanel({
  tags,
  loading,
  selected,
  onToggle,
  onClear,
}: {
  tags: StudioTag[];
  /**
   * Checked before the list, so the spinner hides any tags already there and an unanswered request
   * is not shown as "暂无".
   */
  loading: boolean;
  selected: string[];
  onToggle: (name: string) => void;
  onClear: () => void;
}) {
  return (
    <View style={styles.fill} testID="tag-panel">
      {selected.length > 0 ? (
        <View style={styles.clearRow}>
          <Pressable onPress={onClear} hitSlop={6} testID="tags-clear">
            <Text style={styles.clearText}>清空</Text>
          </Pressable>
        </View>
      ) : null}
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      ) : tags.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.none}>暂无</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.tagGrid}>
          {tags.map((tag, i) => {
            // Compared by name, so two tags with the same name are selected and cleared together.
            const isSelected = selected.includes(tag.name);
            // The index in the key keeps repeated or empty names apart. An unnamed tag also uses
            // its index in the test ID, as there is no name to put there.
            return (
              <View key={`${tag.name}-${i}`} style={styles.tagCellPlace}>
                <Pressable
                  onPress={() => onToggle(tag.name)}
                  style={[styles.tagCell, isSelected ? styles.tagCellSelected : null]}
                  accessibilityState={{ selected: isSelected }}
                  testID={`tag-cell-${tag.name === '' ? i : tag.name}`}
                >
                  <Text style={[styles.tagText, isSelected ? styles.tagTextSelected : null]} numberOfLines={2}>
                    {tag.name === '' ? '未命名' : tag.name}
                  </Text>
                </Pressable>
              </View>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/** Search and filter page for one template type; closes with the chosen filter, or nothing on back. */
export function StudioGalleryFilterPage({ route }: { route: RouteProp<RootStackParamList, 'StudioGalleryFilterPage'> }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = route.params;
  // The opener pushes this page with pushForResult and waits. closeWithResult answers that wait
  // under the given key, and plain back navigation ends it with undefined.
  const { closeWithResult } = usePageResult<GalleryFilterResult>(navigation, params.resultKey);
  const insets = useSafeAreaInsets();
  const services = useAppServices();
  // The state initialiser runs once, so the page keeps one api object for its lifetime. It is a
  // dependency of the tag load and a prop of the picker, where a changing object could trigger
  // another load.
  const [api] = useState(() => services.apiService.studio);
  // Holds the text as typed, blanks included; trimming on each change would swallow a space typed
  // between two words. Params that change later do not reset it.
  const [keyword, setKeyword] = useState(params.keyword);
  // 0 shows the categories, which come up first, and 1 shows the tags.
  const [panel, setPanel] = useState<0 | 1>(0);
  // A failure leaves the tag panel empty, with a message.
  const tagsLoad = usePageLoad(
    (signal) =>
      api.getTags(params.type).catch((error: unknown): StudioTag[] => {
        // An aborted load stays silent, so no message pops up for an answer that is no longer
        // wanted.
        if (!signal.aborted) overlays.showSnackBar({ message: `加载标签失败: ${ErrorHandler.toMessage(error)}` });
        // Turns the failure into a normal empty answer. The panel then leaves its loading state
        // and shows "暂无", with the message as the only sign that something failed.
        return [];
      }),
    [api, params.type],
  );
  // There is no data before the first answer, and the panel needs an array to take the length of.
  const tags = tagsLoad.data ?? [];
  const tagsLoading = tagsLoad.loading;
  // Copied, so the page's state does not share an array with the route params.
  const [selectedTags, setSelectedTags] = useState<string[]>(() => [...params.tags]);
  // The params may hold plain objects with cid and label, so each one is rebuilt as the class
  // instance that the picker and the result type use.
  const [picks, setPicks] = useState<StudioCategoryPick[]>(() => params.picks.map((pick) => new StudioCategoryPick(pick.cid, pick.label)));

  // Both the button and the keyboard's search key end here. A keyword of "   " goes out as "",
  // which tells the opener to search without a keyword; going back gives no result at all. The
  // arrays are copied on the way out.
  const apply = () => closeWithResult({ keyword: keyword.trim(), tags: [...selectedTags], picks: [...picks] });

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="gallery-filter-page">
      <View style={styles.topRow}>
        <IconButton icon="arrow-left" accessibilityLabel="返回" onPress={() => navigation.goBack()} testID="filter-back" />
        <View style={styles.field}>
          <MaterialIcons name="search" size={20} color={palette.grey500} />
          <TextInput
            value={keyword}
            onChangeText={setKeyword}
            placeholder="搜索模板名称"
            placeholderTextColor={palette.grey500}
            returnKeyType="search"
            onSubmitEditing={apply}
            style={styles.input}
            testID="filter-keyword"
          />
          {keyword !== '' ? (
            <Pressable onPress={() => setKeyword('')} hitSlop={6} testID="filter-keyword-clear" accessibilityLabel="清除">
              <MaterialIcons name="cancel" size={18} color={palette.grey400} />
            </Pressable>
          ) : null}
        </View>
        <Pressable onPress={apply} style={styles.searchButton} testID="filter-apply">
          <Text style={styles.searchText}>搜索</Text>
        </Pressable>
      </View>
      <View style={styles.main}>
        <View style={styles.sidebar}>
          <NavSlot
            label="类目"
            icon={{ filled: 'file-tree', outlined: 'file-tree-outline' }}
            selected={panel === 0}
            count={picks.length}
            onPress={() => setPanel(0)}
            testID="filter-nav-categories"
          />
          <NavSlot
            label="标签"
            icon={{ filled: 'tag', outlined: 'tag-outline' }}
            selected={panel === 1}
            count={selectedTags.length}
            onPress={() => setPanel(1)}
            testID="filter-nav-tags"
          />
        </View>
        <View style={styles.divider} />
        <View style={styles.panels}>
          {/* Both panels stay mounted so each keeps its state while the other shows. */}
          <View style={[styles.fill, panel === 0 ? null : styles.hidden]}>
            <StudioCategoryPickerBody picks={picks} onChanged={(next) => setPicks([...next])} keepAlive type={params.type} api={api} />
          </View>
          <View style={[styles.fill, panel === 1 ? null : styles.hidden]}>
            <TagFilterPanel
              tags={tags}
              loading={tagsLoading}
              selected={selectedTags}
              onToggle={(name) => setSelectedTags((current) => toggledTags(current, name))}
              onClear={() => setSelectedTags([])}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Three tag cells of 33.33% add up to 99.99%, just under the row's width; a slightly larger share
 * would push the third cell onto the next line. The selection bar is 40 high, from a 72 high entry
 * less 16 at the top and at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 8, height: 56 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.lavender95,
    borderRadius: 20,
    paddingHorizontal: 12,
    height: 40,
  },
  input: { flex: 1, marginLeft: 6, fontSize: 14, color: palette.grey900, paddingVertical: 0 },
  searchButton: { paddingHorizontal: 12, paddingVertical: 8 },
  searchText: { color: colors.accent, fontSize: 15, fontWeight: '600' },
  main: { flex: 1, flexDirection: 'row' },
  sidebar: { width: 92, backgroundColor: palette.lavender96 },
  divider: { width: 1, backgroundColor: palette.lavender91 },
  panels: { flex: 1, backgroundColor: palette.white },
  slot: { height: 72, alignItems: 'center', justifyContent: 'center' },
  slotBar: { position: 'absolute', left: 0, top: 16, bottom: 16, width: 3, backgroundColor: colors.accent },
  slotLabel: { marginTop: 4, fontSize: 13, color: palette.grey800 },
  slotLabelSelected: { fontWeight: '700' },
  slotBadge: { ...countBadgeStyle, position: 'absolute', top: 10, right: 18 },
  slotBadgeText: countBadgeTextStyle,
  clearRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 8 },
  clearText: { color: colors.accent, fontSize: 13 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  none: { color: palette.grey500 },
  tagGrid: { flexDirection: 'row', flexWrap: 'wrap', padding: 8 },
  tagCellPlace: { width: '33.33%', padding: 4 },
  tagCell: {
    aspectRatio: 2.15,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.grey300,
    backgroundColor: palette.lavender97,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  tagCellSelected: { borderWidth: 1.5, borderColor: colors.accent, backgroundColor: colors.accentWash },
  tagText: { fontSize: 12, color: palette.grey800, textAlign: 'center' },
  tagTextSelected: { color: colors.accent },
});
