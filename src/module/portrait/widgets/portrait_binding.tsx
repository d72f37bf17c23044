/*
 * Provides the sheets, banners and empty-state guide through which a user authorises real
 * portraits and submits a vendor group ID. The components make no requests: they take callbacks
 * and groups as props and report presses or the typed ID back to whoever shows them. Authorising
 * and submitting are offered both in the compact banner and in the two-step guide, through the
 * same pair of callbacks. Submitted groups are listed separately with their review state. The
 * typed text is the only state held here.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';
import type { PortraitGroup } from '../models/portrait_models';
import { palette, translucent } from '../../../component/app_theme';

/**
 * Metro resolves a required image to a numeric asset ID, which `Image` accepts as its source; the
 * cast tells TypeScript so. The path must stay a literal, because it is resolved when the app is
 * bundled.
 */
const groupIdGuidePicture = require('../../../../assets/images/volcengine_group_id_guide.png') as number;
/**
 * Taken from the icon component's own props, so an unknown glyph name passed to a step card fails
 * type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The sheet in which a vendor group ID is typed; closes with the trimmed ID. */
export function BindGroupSheet({ close, onHelp }: { close: (groupId?: string) => void; onHelp: () => void }) {
  // The field keeps the text exactly as typed, and the trimmed form is derived on each render.
  // Writing the trimmed value back would remove a space while the user is still typing.
  const [text, setText] = useState('');
  // Decides both whether the button is enabled and what is submitted, so `close` never gets a
  // blank ID from here: " group-1 " is sent as "group-1", and three spaces leave the button
  // disabled. The "group-" format itself is not checked.
  const trimmed = text.trim();
  return (
    <View style={styles.sheet} testID="bind-group-sheet">
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>提交人像资产组</Text>
      <View style={styles.row}>
        <Text style={styles.hintText}>输入 Group ID 提交后，需管理员审核通过才会显示该组人像</Text>
        <Pressable onPress={onHelp} accessibilityLabel="如何获取 Group ID" hitSlop={8}>
          <MaterialIcons name="help-outline" size={20} color={palette.grey500} />
        </Pressable>
      </View>
      <View style={styles.field}>
        <MaterialIcons name="sell" size={18} color={palette.grey500} />
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder="group-XXX-XXX"
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          testID="bind-group-input"
        />
      </View>
      <Button mode="contained" disabled={trimmed === ''} onPress={() => close(trimmed)}>
        提交
      </Button>
    </View>
  );
}

export function GroupIdGuideSheet({ close }: { close: () => void }) {
  // Read through the hook so that the limit follows rotation and resizing. At a window height of
  // 800 the sheet may take 680; beyond that the picture and text scroll, while the button stays
  // outside the scroll area and remains reachable.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.85 }]}>
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>如何获取 Group ID</Text>
      <ScrollView contentContainerStyle={styles.guideBody}>
        <Image source={groupIdGuidePicture} style={styles.guidePicture} contentFit="contain" />
        <Text style={styles.guideText}>
          如图页面，点击「人像资产」，进入列表页面，点击任意一个人像资产，即可在详情页看到对应的 Group ID，格式为 group-XXX-XXX。
        </Text>
      </ScrollView>
      <Button mode="contained" onPress={close}>
        知道了
      </Button>
    </View>
  );
}

/**
 * Holds no state and does not look at existing groups, so whether it appears at all is up to the
 * parent. The text takes the width that the icon and the two buttons leave over.
 */
export function BindVendorGroupBanner({ onNewAuth, onBind }: { onNewAuth: () => void; onBind: () => void }) {
  return (
    <View style={[styles.banner, styles.purpleBanner]}>
      <MaterialIcons name="cloud-sync" size={20} color={palette.deepPurpleA200} />
      <Text style={styles.bannerText}>提交火山资产组ID后，管理员审核通过则显示已授权人像</Text>
      <Button compact onPress={onNewAuth}>
        新增授权
      </Button>
      <Button compact onPress={onBind}>
        提交资产组
      </Button>
    </View>
  );
}

/**
 * The badge has two outcomes: rejected, or otherwise under review. It therefore relies on being
 * given groups that are pending or rejected, which is how `usePortraitLists` filters
 * `pendingGroups`; an approved group would be labelled as still under review.
 */
function PendingGroupRow({ group }: { group: PortraitGroup }) {
  // A missing remark becomes an empty string, so one comparison below covers both cases and a
  // rejection without a reason shows no reason line. A remark on a group that is not rejected is
  // not shown either.
  const remark = group.reviewRemark ?? '';
  return (
    <View style={styles.groupRow}>
      <View style={styles.row}>
        <Text style={[styles.badge, group.isRejected ? styles.rejectedBadge : styles.pendingBadge]}>{group.isRejected ? '已驳回' : '审核中'}</Text>
        <Text style={styles.groupName} numberOfLines={1}>
          {group.vendorGroupId ?? group.name}
        </Text>
      </View>
      {group.isRejected && remark !== '' ? (
        <Text style={styles.rejectedText} numberOfLines={2}>{`原因：${remark}`}</Text>
      ) : null}
      {group.isPending ? <Text style={styles.greyText}>管理员审核通过后，该组下人像将自动出现在下方列表</Text> : null}
    </View>
  );
}

/**
 * Draws its heading even for an empty list, so the caller has to leave the banner out when there
 * is nothing to show. The position in a row's key keeps keys distinct when groups lack an ID, as
 * in "group-0" and "group-1".
 */
export function PendingGroupsBanner({ groups }: { groups: PortraitGroup[] }) {
  return (
    <View style={[styles.banner, styles.orangeBanner, styles.column]} testID="pending-groups-banner">
      <View style={styles.row}>
        <MaterialIcons name="hourglass-empty" size={18} color={palette.orange600} />
        <Text style={styles.bannerTitle}>我提交的资产组</Text>
      </View>
      {groups.map((group, index) => (
        <PendingGroupRow key={`${group.id ?? 'group'}-${index}`} group={group} />
      ))}
    </View>
  );
}

/**
 * One accent colours the number badge, icon and title, so a step reads as a unit. The button comes
 * in as a finished element, which lets one step use a filled button and the other an outlined one
 * without options for it here. `number` is display text and does not order the cards.
 */
function StepCard(props: { number: string; icon: IconName; title: string; description: string; accent: string; action: React.ReactNode }) {
  return (
    <View style={styles.stepCard}>
      <View style={styles.row}>
        <View style={[styles.stepBadge, { backgroundColor: props.accent }]}>
          <Text style={styles.stepNumber}>{props.number}</Text>
        </View>
        <MaterialIcons name={props.icon} size={20} color={props.accent} />
        <Text style={[styles.stepTitle, { color: props.accent }]}>{props.title}</Text>
      </View>
      <Text style={styles.stepDescription}>{props.description}</Text>
      {props.action}
    </View>
  );
}

/** The real tab while the team has no real portraits: authorise, then submit the group. */
export function RealEmptyAuthGuide({ onNewAuth, onBind }: { onNewAuth: () => void; onBind: () => void }) {
  // The steps are numbered but not enforced: both buttons are enabled from the start, so someone
  // who has already authorised can go straight to submitting the group.
  return (
    <ScrollView contentContainerStyle={styles.guide} testID="real-empty-auth-guide">
      <MaterialIcons name="face" size={56} color={palette.grey400} style={styles.selfCenter} />
      <Text style={styles.guideTitle}>使用真实人像前需完成授权</Text>
      <StepCard
        number="1"
        icon="qr-code-2"
        title="扫码授权"
        description="选择授权时长，扫码完成本人授权"
        accent={palette.deepPurple600}
        action={
          <Button mode="contained" buttonColor={palette.deepPurple600} onPress={onNewAuth}>
            新增授权
          </Button>
        }
      />
      <StepCard
        number="2"
        icon="cloud-sync"
        title="提交资产组"
        description="输入火山资产组 ID，提交后由管理员审核通过即可使用"
        accent={palette.teal600}
        action={
          <Button mode="outlined" textColor={palette.teal600} onPress={onBind}>
            提交资产组
          </Button>
        }
      />
    </ScrollView>
  );
}

/**
 * Where styles are combined in an array, later entries win. `column` has to come after `banner`
 * for the pending groups, or its row direction would put the heading and the groups side by side.
 * `overflow: 'hidden'` on `badge` makes its background follow the rounded corners, and the radius
 * of 11 is half of 22, which makes `stepBadge` a circle.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, gap: 12 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: palette.neutral87 },
  sheetTitle: { textAlign: 'center', fontSize: 16, fontWeight: '600', color: palette.grey900 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  column: { flexDirection: 'column', alignItems: 'stretch' },
  hintText: { flex: 1, color: palette.grey600, fontSize: 13 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, backgroundColor: palette.grey50, borderWidth: 1, borderColor: palette.grey200, paddingHorizontal: 12 },
  input: { flex: 1, paddingVertical: 12, fontSize: 15 },
  guideBody: { gap: 12 },
  guidePicture: { width: '100%', aspectRatio: 1.6 },
  guideText: { color: palette.grey800, fontSize: 14, lineHeight: 20 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 6, marginHorizontal: 12, marginTop: 8, padding: 10, borderRadius: 12 },
  purpleBanner: { backgroundColor: translucent(palette.deepPurpleA200, 0.08) },
  orangeBanner: { backgroundColor: translucent(palette.orange600, 0.08) },
  bannerText: { flex: 1, fontSize: 12, color: palette.grey800 },
  bannerTitle: { fontSize: 13, fontWeight: '600', color: palette.grey800 },
  groupRow: { gap: 4, paddingTop: 6 },
  badge: { fontSize: 11, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4, overflow: 'hidden', color: palette.white },
  rejectedBadge: { backgroundColor: palette.red600 },
  pendingBadge: { backgroundColor: palette.orange600 },
  groupName: { flex: 1, fontSize: 13, color: palette.grey900 },
  rejectedText: { fontSize: 12, color: palette.red600 },
  greyText: { fontSize: 12, color: palette.grey500 },
  guide: { padding: 20, gap: 16 },
  selfCenter: { alignSelf: 'center' },
  guideTitle: { textAlign: 'center', fontSize: 15, color: palette.grey800 },
  stepCard: { gap: 10, padding: 14, borderRadius: 12, backgroundColor: palette.white, borderWidth: 1, borderColor: palette.grey200 },
  stepBadge: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  stepNumber: { color: palette.white, fontSize: 12, fontWeight: '700' },
  stepTitle: { fontSize: 15, fontWeight: '600' },
  stepDescription: { fontSize: 13, color: palette.grey700 },
});
