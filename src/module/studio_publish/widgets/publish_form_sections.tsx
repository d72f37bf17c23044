/*
 * Draws the form's choice sections for pictures, shop, account, hotspots and topics, plus the text
 * input that the form's sections share. Data flows one way: a section reads controller.state as it
 * renders, a press or keystroke calls a controller method, and the new state shows at the next
 * render. The components do not subscribe to the controller, so a parent must trigger that render.
 * Accounts depend on a shop being selected first. When controller.isVideo is true the contents
 * stay visible but the handlers are withheld or the controls disabled.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TextInput } from 'react-native-paper';
import { colors, palette } from '../../../component/app_theme';
import type { StudioPublishController, PublishTextField } from '../state/studio_publish_controller';
import { formatPlayCount } from '../state/studio_publish_controller';
import { AccountAvatar, FallbackImage, IconPlaceholder, LoadingRow, MiniTag, pieceStyles, SectionTitle, SelectChip, WarningBox } from './publish_pieces';

/**
 * Shared by the sections here and extended with onPick by those that open a picker.
 */
export interface SectionProps {
  /**
   * The controller is passed rather than a snapshot of its state. Wrapping a section in React.memo
   * would therefore make it skip renders when the same controller object comes in with newer
   * state.
   */
  controller: StudioPublishController;
}

/**
 * Hotspots shown before expanding. With 8 hotspots the box shows 3 and a toggle reading "更多(5)";
 * with exactly 3 there is no toggle.
 */
const collapsedHotspots = 3;
/**
 * Upper limit on suggestion rows: out of 10 results the first 6 are drawn, in the order the
 * controller holds them.
 */
const shownSuggestions = 6;

/** One input of the form, in the form's shared look. */
export function PublishInput(props: {
  controller: StudioPublishController;
  /**
   * Names the entry in controller.state.inputs that is read and also the one setInput writes, so
   * two inputs given the same field mirror each other.
   */
  field: PublishTextField;
  placeholder: string;
  maxLength?: number;
  /**
   * Asks for four lines and applies the taller minimum height.
   */
  multiline?: boolean;
  /**
   * Changes the keyboard only. The value stays a string and is not filtered here, so pasted
   * letters still reach setInput.
   */
  numeric?: boolean;
  /**
   * Takes effect only together with maxLength. The counter counts code points rather than UTF-16
   * units, so an emoji stored as a surrogate pair adds 1, not 2.
   */
  showCounter?: boolean;
  left?: React.ReactNode;
  right?: React.ReactNode;
  /**
   * Receives the value held in controller state at the last render, not the text of the submit
   * event. Supplying it also turns the return key into "done".
   */
  onSubmit?: (text: string) => void;
  testID?: string;
}) {
  const { controller, field } = props;
  // The field is controlled: typed text goes through setInput and comes back from here, so
  // whatever the controller stores is what the user sees.
  const value = controller.state.inputs[field];
  const readOnly = controller.isVideo;
  return (
    <View>
      <TextInput
        mode="outlined"
        dense
        value={value}
        placeholder={props.placeholder}
        maxLength={props.maxLength}
        multiline={props.multiline}
        numberOfLines={props.multiline ? 4 : 1}
        keyboardType={props.numeric ? 'number-pad' : 'default'}
        editable={!readOnly}
        onChangeText={(text) => controller.setInput(field, text)}
        onSubmitEditing={props.onSubmit ? () => props.onSubmit?.(value) : undefined}
        returnKeyType={props.onSubmit ? 'done' : undefined}
        outlineColor={colors.border}
        activeOutlineColor={colors.accent}
        outlineStyle={styles.outline}
        left={props.left}
        right={props.right}
        testID={props.testID}
        style={props.multiline ? styles.multiline : undefined}
      />
      {props.showCounter && props.maxLength !== undefined ? (
        <Text style={styles.counter}>
          {[...value].length}/{props.maxLength}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The index in the key keeps a picture that appears twice from producing duplicate keys. The strip
 * scrolls sideways except for a video, where scrolling is off.
 */
export function PicturePreview({ controller }: SectionProps) {
  const urls = controller.state.sourceImageUrls;
  return (
    <ScrollView horizontal scrollEnabled={!controller.isVideo} showsHorizontalScrollIndicator={false} contentContainerStyle={styles.previewStrip}>
      {urls.map((url, index) => (
        <FallbackImage key={`${index}-${url}`} uri={url} style={styles.thumb} fallback={<IconPlaceholder size={88} icon="image-broken-variant" />} />
      ))}
    </ScrollView>
  );
}

/**
 * Loading is tested before the empty list, otherwise the warning about having no shop would appear
 * while the shops are still on their way. A shop without a name is labelled by its id, so id 12
 * reads "店铺 #12". The promise from selectShop is discarded, so its failures have to be handled
 * inside the controller.
 */
export function ShopSelector({ controller }: SectionProps) {
  const s = controller.state;
  if (s.loadingShops) return <LoadingRow text="加载店铺中..." />;
  if (s.shops.length === 0) return <WarningBox text="暂无绑定的抖音店铺" />;
  return (
    <View style={pieceStyles.wrap}>
      {s.shops.map((shop) => (
        <SelectChip
          key={shop.id}
          label={shop.shopName ?? `店铺 #${shop.id}`}
          selected={s.selectedShop?.id === shop.id}
          enabled={!controller.isVideo}
          onPress={() => void controller.selectShop(shop)}
          testID={`publish-shop-${shop.id}`}
        />
      ))}
    </View>
  );
}

/**
 * The order of the early returns matters: without a shop there is nothing to load accounts for,
 * and an empty list means "no accounts" only once loading has ended. Choosing an account is
 * optional, which is why a hint about the shop's default account shows until one is selected.
 */
export function AccountSelector({ controller }: SectionProps) {
  const s = controller.state;
  if (s.selectedShop === undefined) return <Text style={pieceStyles.hint}>请先选择发布店铺</Text>;
  if (s.loadingAccounts) return <LoadingRow text="加载账号中..." />;
  if (s.accounts.length === 0) return <Text style={pieceStyles.hint}>该店铺暂无可用账号</Text>;
  return (
    <View>
      <View style={pieceStyles.wrap}>
        {s.accounts.map((account, index) => {
          // The undefined check is needed because userId can be missing. Comparing
          // s.selectedAccount?.userId alone would give undefined === undefined and highlight
          // accounts without an id while nothing is selected.
          const selected = s.selectedAccount !== undefined && s.selectedAccount.userId === account.userId;
          return (
            <Pressable
              key={`${account.userId ?? ''}-${index}`}
              onPress={controller.isVideo ? undefined : () => controller.selectAccount(account)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              style={[styles.accountChip, selected && styles.accountChipSelected]}
            >
              <AccountAvatar uri={account.avatarUrl} />
              <Text style={selected ? styles.onAccent : styles.body}>{account.userName ?? '账号'}</Text>
              {account.type === 1 ? <MiniTag text="人店一体" /> : null}
            </Pressable>
          );
        })}
      </View>
      {s.selectedAccount === undefined ? <Text style={[pieceStyles.hint, styles.below]}>不选账号将使用店铺默认账号</Text> : null}
    </View>
  );
}

/**
 * The box goes through three states: loading text, empty text, then the tags. The loading flag is
 * tested first, so hotspots from an earlier load are hidden while new info is fetched.
 */
export function HotspotBox({ controller }: SectionProps) {
  const s = controller.state;
  // Missing publish info and a missing list both become an empty array, so they show the same
  // empty text.
  const hotspots = s.publishInfo?.hotspotList ?? [];
  const shown = s.hotspotsExpanded ? hotspots : hotspots.slice(0, collapsedHotspots);
  // Also withholds the expand toggle, so for a video the list stays expanded or collapsed as the
  // state has it.
  const readOnly = controller.isVideo;
  return (
    <View style={styles.hotspotBox}>
      <View style={styles.headLine}>
        <Icon source="fire" size={18} color={palette.orange900} />
        <Text style={styles.hotspotTitle}>推荐热点</Text>
        {s.loadingInfo ? <ActivityIndicator size={12} color={palette.orange900} /> : <Text style={pieceStyles.hint}>点击选中后关联热点</Text>}
      </View>
      {s.loadingInfo ? (
        <Text style={pieceStyles.hint}>加载中...</Text>
      ) : hotspots.length === 0 ? (
        <Text style={pieceStyles.hint}>暂无推荐热点</Text>
      ) : (
        <View style={pieceStyles.wrap}>
          {shown.map((hotspot, index) => {
            // The fallback is for display and comparison only; toggleHotspot is given the original
            // name, which may be undefined.
            const name = hotspot.name ?? '';
            // Selection is matched by name, so two hotspots with the same name light up together.
            // The key adds the index to keep such a pair apart.
            const selected = s.selectedHotspot === name;
            return (
              <Pressable
                key={`${index}-${name}`}
                onPress={readOnly ? undefined : () => controller.toggleHotspot(hotspot.name)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                style={[styles.hotspotTag, selected && styles.hotspotTagSelected]}
              >
                <Text style={selected ? styles.onAccent : styles.hotspotText}>#{name}</Text>
              </Pressable>
            );
          })}
          {hotspots.length > collapsedHotspots ? (
            <Pressable onPress={readOnly ? undefined : () => controller.toggleHotspotsExpanded()} accessibilityRole="button" style={styles.hotspotTag}>
              <Text style={styles.hotspotText}>{s.hotspotsExpanded ? '收起' : `更多(${hotspots.length - collapsedHotspots})`}</Text>
              <Icon source={s.hotspotsExpanded ? 'chevron-up' : 'chevron-down'} size={14} color={palette.orange900} />
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * Chosen topics appear as removable chips above the search field and suggestions below it. Typing
 * only updates the topicSearch input; the controller supplies the suggestions and the searching
 * flag that puts a spinner in the field.
 */
export function TopicSection({ controller }: SectionProps) {
  const s = controller.state;
  const readOnly = controller.isVideo;
  return (
    <View>
      <SectionTitle>添加话题</SectionTitle>
      {s.selectedTopics.length > 0 ? (
        <View style={[pieceStyles.wrap, styles.bottomGap]}>
          {s.selectedTopics.map((topic, index) => (
            <View key={`${topic.topicId ?? ''}-${index}`} style={styles.topicChip}>
              <Text style={styles.topicText}># {topic.topicName ?? ''}</Text>
              <Pressable onPress={readOnly ? undefined : () => controller.removeTopic(topic)} accessibilityLabel={`移除话题 ${topic.topicName ?? ''}`}>
                <Icon source="close" size={14} color={colors.textSecondary} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      <PublishInput
        controller={controller}
        field="topicSearch"
        placeholder="搜索话题"
        left={<TextInput.Icon icon="pound" />}
        right={s.searchingTopics ? <TextInput.Icon icon={() => <ActivityIndicator size={14} color={colors.accent} />} /> : undefined}
        testID="publish-topic-search"
      />
      {s.topicSuggestions.length > 0 ? (
        <View style={styles.suggestionCard}>
          {s.topicSuggestions.slice(0, shownSuggestions).map((topic, index) => {
            // Compares ids rather than objects, so a topic is still recognised when a later search
            // returns it as a new object.
            const chosen = s.selectedTopics.some((selected) => selected.topicId === topic.topicId);
            // A chosen topic keeps its row with a check mark but gets no press handler, so it
            // cannot be added again from here; it is removed through its chip above.
            return (
              <Pressable
                key={`${topic.topicId ?? ''}-${index}`}
                onPress={chosen || readOnly ? undefined : () => controller.addTopic(topic)}
                accessibilityRole="button"
                style={styles.suggestion}
              >
                <View style={styles.grow}>
                  <Text style={styles.body}># {topic.topicName ?? ''}</Text>
                  <Text style={pieceStyles.hint}>热度 {formatPlayCount(topic.playCount)}</Text>
                </View>
                <Icon source={chosen ? 'check-circle' : 'plus'} size={18} color={chosen ? colors.success : colors.accent} />
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The selected styles come second in their style arrays and override the base ones.
 * accountChipSelected also recolours the border because accountChip draws one, while hotspotTag
 * has none. The 88 by 88 thumb matches the size of 88 given to its placeholder, so a failed
 * picture leaves the strip's spacing unchanged.
 */
const styles = StyleSheet.create({
  outline: { borderRadius: 10 },
  multiline: { minHeight: 96 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.textSecondary, marginTop: 2 },
  previewStrip: { gap: 8 },
  thumb: { width: 88, height: 88, borderRadius: 8 },
  accountChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
  },
  accountChipSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
  onAccent: { color: colors.onAccent },
  body: { color: colors.textBody },
  below: { marginTop: 6 },
  bottomGap: { marginBottom: 8 },
  hotspotBox: { marginTop: 16, padding: 12, borderRadius: 10, backgroundColor: palette.apricot50, gap: 8 },
  headLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hotspotTitle: { color: palette.orange900, fontWeight: '600' },
  hotspotTag: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: palette.apricot100,
  },
  hotspotTagSelected: { backgroundColor: palette.orange900 },
  hotspotText: { color: palette.orange900 },
  topicChip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 14, backgroundColor: colors.accentTint },
  topicText: { color: colors.accent },
  suggestionCard: { marginTop: 6, borderRadius: 10, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
  suggestion: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  grow: { flex: 1 },
});
