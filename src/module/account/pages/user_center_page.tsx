/*
 * Shows the signed-in user's profile, a gift banner and menu rows that open other pages, with
 * renaming the team and logging out handled here. Identity and team come from the auth object,
 * while the balance is loaded separately and can be reloaded on its own. The page decides who may
 * rename and passes the profile card a callback or nothing; the card only draws what it gets. Most
 * actions wait for a dialog, a page or a request, so they check that the page is still shown
 * before they go on.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useApiService, useAuth } from '../../../app/app_context';
import { AppToast, AppToastVariant } from '../../../component/app_toast';
import { NewUserGiftBanner } from '../widgets/new_user_gift_banner';
import { UserAvatar } from '../../../component/user_avatar';
import { resetTo } from '../../../routes/navigation_ref';
import { pushForResult } from '../../../routes/page_result';
import { pushPage } from '../../../routes/push_page';
import type { RootStackParamList } from '../../../routes/route_params';
import { ErrorHandler } from '../../../network/error_handler';
import { nextFrame, usePageLoad, useStillShown } from '../../../utils/use_page_load';
import { accountCardStyle } from '../widgets/account_page_frame';
import { PageFrame } from '../../../component/app_bar';
import { MenuCard } from '../widgets/menu_card';
import { confirmLogout, showRenameTeamDialog } from '../widgets/user_center_dialogs';
import { palette } from '../../../component/app_theme';

type Navigation = NavigationProp<RootStackParamList>;

/** "我的": who is signed in, the team, the credits and the way to every account page. */
export function UserCenterPage() {
  const navigation = useNavigation<Navigation>();
  const auth = useAuth();
  const apiService = useApiService();
  const stillShown = useStillShown();
  // Loads after the first frame; later loads follow the account centre and a gift claim. A failure hides the balance.
  const balance = usePageLoad(async (signal) => {
    await nextFrame(signal);
    // The failure is turned into an ordinary undefined result, so the load itself succeeds and
    // replaces an earlier figure. Letting it reject would leave the outcome to usePageLoad's error
    // handling.
    return apiService.account.getAccountInfo().then(
      (info) => info.totalCredits,
      () => undefined,
    );
  }, []);
  // Undefined before the first load as well as after a failed one. The tile tests for undefined,
  // so a balance of 0 still shows as "0".
  const points = balance.data;
  const loadPointsBalance = balance.reload;

  const openAccountCenter = async () => {
    // Resolves when the account centre closes. Its result is not used: the balance is reloaded
    // however the page was left, as credits may have changed there.
    await pushForResult(navigation as NavigationProp<ParamListBase>, 'AccountCenterPage', {});
    void loadPointsBalance();
  };

  const renameTeam = async () => {
    const answer = await showRenameTeamDialog((auth.teamName ?? '').trim());
    // A cancelled dialog and a name of blanks both end up as an empty string, so one check below
    // covers them.
    const name = answer?.trim() ?? '';
    if (name === '' || !stillShown()) return;
    try {
      // The server comes first: if it refuses, the code jumps to the catch and the stored name
      // stays the old one.
      await apiService.team.renameTeam(name);
      if (!stillShown()) return;
      const teamId = auth.teamId;
      // Updates the local session as well, since the card takes the team name from auth and not
      // from the server's answer.
      if (teamId !== undefined) await auth.updateTeamInfo(teamId, name);
      if (stillShown()) AppToast.show('团队名称修改成功', { variant: AppToastVariant.success });
    } catch (error) {
      ErrorHandler.show(error);
    }
  };

  const logout = async () => {
    // Anything but a clear yes leaves the session alone.
    if (!(await confirmLogout())) return;
    await auth.logout();
    // Moves to the login page only after logout has finished, so that page doesn't open while the
    // session is still there.
    if (stillShown()) resetTo('/login');
  };

  // The display name falls back with ||, so an empty user name also gives way to the e-mail and
  // then to "用户". onRename is passed only to a team administrator with a team id; for everyone
  // else it is undefined, which removes the pencil.
  return (
    <PageFrame back background="grey" title="我的" testID="user-center-page">
      <ScrollView contentContainerStyle={styles.body}>
        <ProfileCard
          displayName={auth.userName || auth.email || '用户'}
          avatarUrl={auth.avatarUrl}
          userId={auth.userId}
          teamId={auth.teamId}
          teamName={auth.teamName}
          onRename={auth.teamId !== undefined && auth.isTeamAdmin ? () => void renameTeam() : undefined}
        />
        <View style={styles.banner}>
          <NewUserGiftBanner onClaimed={() => void loadPointsBalance()} />
        </View>
        <MenuCard
          tiles={[
            { icon: 'wallet-outline', title: '账户', trailing: points === undefined ? undefined : String(points), onPress: () => void openAccountCenter(), testID: 'tile-account' },
            { icon: 'help-circle-outline', title: '客服中心', onPress: () => pushPage(navigation, 'CustomerServicePage', undefined), testID: 'tile-customer-service' },
          ]}
        />
        <MenuCard
          tiles={[
            {
              icon: 'shield-check-outline',
              title: '第三方数据授权',
              subtitle: '语音识别、AI 对话与图文短视频',
              // Unlike the account row, this one doesn't wait for the opened page to close, so
              // coming back from it triggers no reload of the balance.
              onPress: () => pushPage(navigation, 'DataSharingConsentPage', undefined),
              testID: 'tile-consent',
            },
            { icon: 'information-outline', title: '关于', onPress: () => pushPage(navigation, 'AboutPage', undefined), testID: 'tile-about' },
            { icon: 'account-off-outline', title: '注销账号', onPress: () => pushPage(navigation, 'UserDeactivatePage', undefined), testID: 'tile-deactivate' },
          ]}
        />
        <Button textColor={palette.rose500} onPress={() => void logout()} testID="logout-button">
          退出登录
        </Button>
      </ScrollView>
    </PageFrame>
  );
}

interface ProfileCardProps {
  /**
   * Already resolved by the page, fallbacks included; it also goes to the avatar as its name.
   */
  displayName: string;
  avatarUrl?: string;
  userId?: number;
  teamId?: number;
  /**
   * As stored, possibly blank or with spaces around it; the card trims it.
   */
  teamName?: string;
  /**
   * Its presence alone decides whether the edit action is drawn.
   */
  onRename?: () => void;
}

function ProfileCard({ displayName, avatarUrl, userId, teamId, teamName, onRename }: ProfileCardProps) {
  const trimmedTeamName = (teamName ?? '').trim();
  // A team id without a name still gets the row, reading "未设置", so an administrator has a place to
  // set one. A name without an id shows as well: " 华东 " alone gives a single row with "华东".
  const showTeamName = teamId !== undefined || trimmedTeamName !== '';
  const hasDetails = userId !== undefined || teamId !== undefined || showTeamName;
  // Reached only from the user id row, which is drawn when there is an id, so the copied text
  // can't be "undefined". The toast waits until the clipboard write is done.
  const copyUserId = async () => {
    await Clipboard.setStringAsync(String(userId));
    AppToast.show('用户ID已复制', { duration: 1000, variant: AppToastVariant.success });
  };
  return (
    <View style={[styles.card, styles.profile]} testID="profile-card">
      <UserAvatar avatarUrl={avatarUrl} name={displayName} radius={28} />
      <View style={styles.profileTexts}>
        <Text style={styles.name} testID="profile-name">
          {displayName}
        </Text>
        {hasDetails ? null : <Text style={styles.muted}>编辑资料</Text>}
        {userId !== undefined ? (
          <MetaRow label="用户ID" value={String(userId)} onCopy={() => void copyUserId()} testID="meta-user-id" />
        ) : null}
        {teamId !== undefined ? <MetaRow label="团队ID" value={String(teamId)} testID="meta-team-id" /> : null}
        {showTeamName ? (
          <MetaRow label="团队名称" value={trimmedTeamName === '' ? '未设置' : trimmedTeamName} onEdit={onRename} testID="meta-team-name" />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Actions appear only for the callbacks given, and their test ids derive from the row's:
 * "meta-team-name" gives "meta-team-name-edit".
 */
function MetaRow({ label, value, onCopy, onEdit, testID }: { label: string; value: string; onCopy?: () => void; onEdit?: () => void; testID: string }) {
  return (
    <View style={styles.metaRow} testID={testID}>
      <Text style={styles.metaLabel}>{label}</Text>
      <Text style={styles.metaValue} numberOfLines={1}>
        {value}
      </Text>
      {onCopy ? <MetaAction icon="content-copy" onPress={onCopy} label="复制" testID={`${testID}-copy`} /> : null}
      {onEdit ? <MetaAction icon="pencil-outline" onPress={onEdit} label="编辑" testID={`${testID}-edit`} /> : null}
    </View>
  );
}

/**
 * The icon is 14 points wide, and a hitSlop of 8 on each side widens the touch area to 30. As
 * there is no visible text, the label is what a screen reader announces.
 */
function MetaAction({ icon, onPress, label, testID }: { icon: 'content-copy' | 'pencil-outline'; onPress: () => void; label: string; testID: string }) {
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <MaterialCommunityIcons name={icon} size={14} color={palette.grey450} />
    </Pressable>
  );
}

/**
 * metaValue may shrink, so a long team name is cut to one line and leaves room for the action icon
 * beside it.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  card: { ...accountCardStyle, marginBottom: 12 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  profileTexts: { flex: 1, gap: 4 },
  name: { fontSize: 18, fontWeight: '700', color: palette.grey950 },
  muted: { fontSize: 13, color: palette.grey450 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  metaLabel: { fontSize: 12, color: palette.grey450 },
  metaValue: { flexShrink: 1, fontSize: 12, color: palette.grey750 },
  banner: { marginBottom: 12 },
});
