/*
 * Draws the side drawer and turns its presses into chat calls or page changes. The chat provider
 * owns the history and the current conversation, while the drawer itself keeps just the open menu
 * and the visibility of the score sheet. A long press on a history row stores that row's summary
 * with the touch point, and the chosen menu action is then applied to the stored summary. Ways out
 * of the drawer close it first and then navigate or change the conversation.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '../../../app/app_context';
import { UserAvatar } from '../../../component/user_avatar';
import { pushPage } from '../../../routes/push_page';
import type { PushedPage, RootStackParamList } from '../../../routes/route_params';
import type { AdModel } from '../../ad';
import { builtInAds, AdBanner } from '../../ad';
import type { ConversationSummary } from '../models/conversation_summary';
import { appLogo } from './app_logo';
import { showRenameDialog } from './message_dialogs';
import { ModalBottomSheet, SheetHandle } from '../../../component/modal_bottom_sheet';
import { PointMenu, type MenuAnchor, type PointMenuItem } from './point_menu';
import { useChatSelection } from '../state/use_chat_selection';
import { colors, palette, translucent } from '../../../component/app_theme';

type Navigation = NavigationProp<RootStackParamList>;
/**
 * The menu handler tests for pin and delete and treats whatever remains as rename, so a new action
 * needs a branch of its own there.
 */
type HistoryAction = 'pin' | 'rename' | 'delete';

/** The home screen's side drawer: new conversation, the other areas, the history and the promotions. */
export function ChatDrawer({ closeDrawer }: { closeDrawer: () => void }) {
  // What the drawer shows of the chat: the history and which conversation is current.
  useChatSelection((provider) => provider.history);
  // The hook returns the provider, not the selected value; the selection only decides when to
  // redraw. A change of isLoading alone therefore does not redraw the drawer, and the handlers
  // below read it at the moment of the press.
  const chat = useChatSelection((provider) => provider.currentConversationId);
  const auth = useAuth();
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  // Kept without a setter, so the list stays the same for as long as the drawer is mounted.
  const [ads] = useState<readonly AdModel[]>(builtInAds);
  // Undefined means no menu. The anchor and the summary are set together, so an open menu has a
  // conversation to act on.
  const [menu, setMenu] = useState<{ anchor: MenuAnchor; summary: ConversationSummary }>();
  const [sheetVisible, setSheetVisible] = useState(false);
  // Uses || so that an empty user name also falls back to the email. If both are empty, the user
  // row shows its own default label.
  const name = auth.userName || auth.email;

  // The type parameter ties the params to the page, so passing one page's params to another does
  // not compile.
  const leaveTo = <P extends PushedPage>(page: P, params: RootStackParamList[P]) => {
    closeDrawer();
    pushPage(navigation, page, params);
  };

  const startNew = () => {
    // The check comes before closeDrawer, so a press while an answer runs changes nothing and the
    // drawer stays open.
    if (chat.isLoading) return;
    closeDrawer();
    void chat.clearMessages();
  };

  const openConversation = (summary: ConversationSummary) => {
    // Same guard as for a new conversation: the one being answered stays in place until the answer
    // has ended.
    if (chat.isLoading) return;
    closeDrawer();
    void chat.loadConversation(summary);
  };

  const onMenu = async (value: HistoryAction) => {
    // Held in a local, so it is still at hand after the menu is closed and across the awaits
    // below.
    const summary = menu?.summary;
    setMenu(undefined);
    if (!summary) return;
    if (value === 'pin') await chat.togglePinConversation(summary.id);
    else if (value === 'delete') await chat.deleteConversation(summary.id);
    else {
      // A dialog that yields no text and a name of blanks both end up falsy here, so neither
      // renames. A typed name with spaces around it is stored without them.
      const title = (await showRenameDialog(summary.title))?.trim();
      if (title) await chat.renameConversation(summary.id, title);
    }
  };

  const menuItems: PointMenuItem<HistoryAction>[] = [
    { value: 'pin', label: menu?.summary.isPinned ? '取消置顶' : '置顶', icon: 'pin-outline', color: palette.grey750 },
    { value: 'rename', label: '修改名称', icon: 'pencil-outline', color: palette.grey750 },
    { value: 'delete', label: '删除', icon: 'delete-outline', color: palette.red400 },
  ];

  return (
    <View style={[styles.drawer, { paddingTop: insets.top + 12, paddingBottom: insets.bottom }]} testID="chat-drawer">
      <View style={styles.header}>
        <Image source={appLogo} style={styles.logo} />
        <Text style={styles.appName}>岚序</Text>
      </View>
      <View style={styles.buttons}>
        <DrawerButton icon="plus-circle-outline" label="开启新对话" onTap={startNew} testID="drawer-new-chat" />
        <DrawerButton icon="storefront-outline" label="授权店铺" onTap={() => leaveTo('ShopAuthPage', { fromOnboarding: false })} testID="drawer-shop-auth" />
        <DrawerButton icon="archive-outline" label="AI创作中心" onTap={() => leaveTo('StudioContentCenterPage', { initialTab: 0 })} testID="drawer-content-center" />
        <DrawerButton icon="chart-line" label="体验分助手" onTap={() => setSheetVisible(true)} testID="drawer-score" />
      </View>
      <Text style={styles.section}>历史对话</Text>
      <FlatList
        style={styles.history}
        data={chat.history}
        keyExtractor={(summary) => summary.id}
        renderItem={({ item }) => (
          <ConversationTile
            title={item.title}
            isCurrent={item.id === chat.currentConversationId}
            isPinned={item.isPinned}
            onTap={() => openConversation(item)}
            onLongPress={(anchor) => setMenu({ anchor, summary: item })}
          />
        )}
        testID="drawer-history"
      />
      <View style={styles.ads}>
        {ads.map((ad) => (
          <AdBanner key={ad.id} ad={ad} onTap={() => leaveTo('AdDetailPage', { adId: ad.id })} />
        ))}
      </View>
      <View style={styles.divider} />
      <Pressable style={styles.userRow} onPress={() => leaveTo('UserCenterPage', undefined)} testID="drawer-user-row">
        <UserAvatar avatarUrl={auth.avatarUrl} name={name} radius={18} />
        <Text style={styles.userName} numberOfLines={1}>
          {name || '用户'}
        </Text>
        <MaterialIcons name="chevron-right" size={20} color={palette.grey450} />
      </Pressable>
      {menu ? <PointMenu anchor={menu.anchor} items={menuItems} onSelect={(value) => void onMenu(value)} onDismiss={() => setMenu(undefined)} /> : null}
      <ModalBottomSheet visible={sheetVisible} onDismiss={() => setSheetVisible(false)} testID="score-sheet">
        <SheetHandle />
        <Text style={styles.sheetTitle}>体验分助手</Text>
        <Text style={styles.sheetLine}>抖店体验分追分工具, 请选择场景</Text>
        <ExperienceScoreTile
          icon="truck-outline"
          title="物流分助手"
          subtitle="揽收时长平均得分追分"
          onTap={() => {
            // The sheet's visibility is the drawer's own state and closing the drawer does not
            // reset it. Left set, the sheet would still be open on return if the drawer stays
            // mounted.
            setSheetVisible(false);
            leaveTo('LogisticsScorePage', undefined);
          }}
        />
        <ExperienceScoreTile
          icon="star-outline"
          title="商品分助手"
          subtitle="商品综合评分追分 + 体验分预测"
          onTap={() => {
            // Hides the sheet before leaving, for the same reason as the tile above.
            setSheetVisible(false);
            leaveTo('ProductScorePage', undefined);
          }}
        />
      </ModalBottomSheet>
    </View>
  );
}

/**
 * The icon type is taken from the icon set's glyph map, so a misspelled icon name fails at compile
 * time.
 */
function DrawerButton({ icon, label, onTap, testID }: { icon: keyof typeof MaterialCommunityIcons.glyphMap; label: string; onTap: () => void; testID: string }) {
  return (
    <Pressable onPress={onTap} style={styles.drawerButton} testID={testID} accessibilityRole="button">
      <MaterialCommunityIcons name={icon} size={18} color={palette.grey750} />
      <Text style={styles.drawerButtonText}>{label}</Text>
    </Pressable>
  );
}

/** One history row; a long press opens the menu where the finger last went down. */
function ConversationTile({
  title,
  isCurrent,
  isPinned,
  onTap,
  onLongPress,
}: {
  title: string;
  isCurrent: boolean;
  isPinned: boolean;
  onTap: () => void;
  /**
   * Receives the touch point rather than the event, so the parent can place the menu without
   * knowing about the gesture.
   */
  onLongPress: (anchor: MenuAnchor) => void;
}) {
  // A ref, not state: recording the point causes no redraw, and the long press handler can read it
  // straight away.
  const lastDown = useRef<MenuAnchor | undefined>(undefined);
  return (
    <Pressable
      onPressIn={(event: GestureResponderEvent) => {
        // Page coordinates rather than ones relative to the row, because the menu is drawn by the
        // drawer, outside this row.
        lastDown.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      }}
      onPress={onTap}
      onLongPress={() => {
        // A long press with no press-in before it has no point to open at and is ignored. After a
        // handled long press Pressable does not call onPress, so the conversation is not opened as
        // well.
        if (lastDown.current) onLongPress(lastDown.current);
      }}
      style={[styles.tile, isCurrent && styles.tileCurrent]}
      testID="history-tile"
    >
      <Text style={[styles.tileTitle, isCurrent && styles.tileTitleCurrent]} numberOfLines={1}>
        {title}
      </Text>
      {isPinned ? <MaterialCommunityIcons name="pin" size={14} color={isCurrent ? colors.accent : palette.grey450} testID="pin-icon" /> : null}
    </Pressable>
  );
}

/**
 * Knows nothing of the sheet it sits in; hiding the sheet and navigating are both left to the
 * onTap it is given.
 */
function ExperienceScoreTile({ icon, title, subtitle, onTap }: { icon: keyof typeof MaterialCommunityIcons.glyphMap; title: string; subtitle: string; onTap: () => void }) {
  return (
    <Pressable onPress={onTap} style={styles.scoreTile} accessibilityRole="button">
      <View style={styles.scoreIcon}>
        <MaterialCommunityIcons name={icon} size={22} color={colors.accent} />
      </View>
      <View style={styles.scoreTexts}>
        <Text style={styles.scoreTitle}>{title}</Text>
        <Text style={styles.scoreSubtitle}>{subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={20} color={palette.grey450} />
    </Pressable>
  );
}

/**
 * The history list is the one direct child of the drawer that flexes, so it takes the height the
 * other parts leave and keeps the promotions and the user row at the bottom. In the style arrays
 * above, later entries win and a false entry is skipped, so tileCurrent and tileTitleCurrent need
 * only hold what differs for the current row.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: palette.white },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingBottom: 14 },
  logo: { width: 32, height: 32, borderRadius: 8 },
  appName: { fontSize: 18, fontWeight: 'bold', color: palette.grey950 },
  buttons: { paddingHorizontal: 16, gap: 8 },
  drawerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 36,
    borderWidth: 1,
    borderColor: palette.grey250,
    borderRadius: 999,
    paddingHorizontal: 14,
  },
  drawerButtonText: { fontSize: 14, color: palette.grey750 },
  section: { fontSize: 12, color: palette.grey450, paddingHorizontal: 16, paddingTop: 18, paddingBottom: 6 },
  history: { flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingVertical: 10, marginHorizontal: 8, borderRadius: 8 },
  tileCurrent: { backgroundColor: colors.accentWash },
  tileTitle: { flex: 1, fontSize: 14, color: palette.grey850 },
  tileTitleCurrent: { color: colors.accent, fontWeight: '500' },
  ads: { paddingBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.grey250 },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  userName: { flex: 1, fontSize: 14, color: palette.grey850 },
  sheetTitle: { textAlign: 'center', fontSize: 16, fontWeight: '600', color: palette.grey950 },
  sheetLine: { textAlign: 'center', fontSize: 13, color: palette.grey450, marginTop: 4, marginBottom: 8 },
  scoreTile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  scoreIcon: { width: 40, height: 40, borderRadius: 10, backgroundColor: translucent(palette.indigo500, 0.1), alignItems: 'center', justifyContent: 'center' },
  scoreTexts: { flex: 1 },
  scoreTitle: { fontSize: 15, fontWeight: '500', color: palette.grey950 },
  scoreSubtitle: { fontSize: 12, color: palette.grey450, marginTop: 2 },
});
