/*
 * Lets a signed-in user create a team or join one by code, then moves on to shop authorisation.
 * Both paths trim the input, note the current token, call the team API and check the reply's id.
 * They record the team before asking whether the screen is still shown, so an accepted request is
 * kept even if the user has left, while navigation and notices happen only on a live screen. The
 * join form runs in an overlay dialog with its own state.
 */
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, Platform } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppServices } from '../../../app/app_context';
import type { AppServices } from '../../../app/app_context';
import { AppBar } from '../../../component/app_bar';
import { overlays } from '../../../component/overlay_controller';
import { ConversionFailure, type JsonObject } from '../../../utils/json_readers';
import { resetTo } from '../../../routes/navigation_ref';
import type { RootStackParamList } from '../../../routes/route_params';
import { devLog } from '../../../utils/dev_log';
import { ErrorHandler } from '../../../network/error_handler';
import { useStillShown } from '../../../utils/use_page_load';
import { appRaisedButtonStyle, palette } from '../../../component/app_theme';
import { KeyboardScroll } from '../../../component/keyboard_frame';

const teamBlue = palette.blue500;

type Navigation = NavigationProp<RootStackParamList>;

/** The team id of a create or join reply: an integer, or nothing when the key is missing or null. */
function replyTeamId(reply: JsonObject): number | undefined {
  const value = reply.teamId;
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Thrown inside the callers' try blocks, so a bad id such as '7' ends in their error notice and
  // nothing is recorded.
  throw new ConversionFailure('"teamId" must be an integer');
}

function replyName(reply: JsonObject, fallback: string): string {
  return typeof reply.name === 'string' ? reply.name : fallback;
}

/**
 * Records the team the server accepted in the session that asked for it. It
 * runs whether or not the page is still shown, and alongside the navigation;
 * a session that ended meanwhile gets nothing.
 */
function recordTeam(services: AppServices, askedWithToken: string | undefined, teamId: number, name: string, isCreator: boolean): void {
  // Compares the token now with the one noted before the request; after a sign-out or a new
  // sign-in they differ, and the team must not land in another session.
  if (services.auth.token !== askedWithToken) return;
  // Not awaited, so a slow or failed write cannot hold up the navigation; a failure is only
  // logged.
  services.auth
    .updateTeamInfo(teamId, name, { isCreator })
    .catch((failure: unknown) => devLog(`[InitTeamPage] storing the team failed: ${String(failure)}`));
}

function goToShopAuth(navigation: Navigation): void {
  // Replaces the set-up page, so going back does not return to it.
  navigation.dispatch(StackActions.replace('ShopAuthPage', { fromOnboarding: true }));
}

interface JoinTeamDialogProps {
  services: AppServices;
  /** Whether the set-up page under the dialog is still shown. */
  isPageShown: () => boolean;
  navigation: Navigation;
  close: () => void;
}

/**
 * Has a shown check of its own, apart from the page's, because the dialog can close while the page
 * stays, and the other way round.
 */
function JoinTeamDialog({ services, isPageShown, navigation, close }: JoinTeamDialogProps) {
  const stillShown = useStillShown();
  const [code, setCode] = useState('');
  const [joining, setJoining] = useState(false);

  const join = async () => {
    const trimmed = code.trim();
    if (trimmed === '') {
      overlays.showSnackBar({ message: '请输入邀请码' });
      return;
    }
    setJoining(true);
    // Must be read before the await; read afterwards, it would always match and the check in
    // recordTeam would do nothing.
    const askedWithToken = services.auth.token;
    try {
      const reply = await services.apiService.team.joinTeamByInvitationCode(trimmed);
      const teamId = replyTeamId(reply);
      // Comes before the shown check, because the server has already accepted the join. A reply
      // without an id records nothing but still counts as success.
      if (teamId !== undefined) recordTeam(services, askedWithToken, teamId, replyName(reply, '我的团队'), false);
      if (!stillShown()) return;
      close();
      // The page may have been replaced while the request ran; navigating then would replace
      // whatever screen is now on top.
      if (isPageShown()) goToShopAuth(navigation);
    } catch (failure) {
      if (!stillShown()) return;
      // Only a failure unlocks the form, with the code kept for another try; on success the dialog
      // closes instead.
      setJoining(false);
      overlays.showSnackBar({ message: `加入团队失败: ${ErrorHandler.toMessage(failure)}` });
    }
  };

  return (
    <>
      <Dialog.Title>加入团队</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogLine}>请输入团队邀请码</Text>
        <TextInput
          testID="invitation-code-field"
          mode="outlined"
          label="邀请码"
          placeholder="请输入邀请码"
          value={code}
          onChangeText={setCode}
          disabled={joining}
          left={<TextInput.Icon icon="key-variant" />}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button disabled={joining} onPress={close}>
          取消
        </Button>
        <Button testID="join-team-button" disabled={joining} onPress={() => void join()}>
          {joining ? <ActivityIndicator size={16} /> : '加入'}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Team set-up: a signed-in user without a team creates one or joins one with an invitation code. */
export function InitTeamPage() {
  const navigation = useNavigation<Navigation>();
  const services = useAppServices();
  const stillShown = useStillShown();
  const [name, setName] = useState('');
  const [creating, setCreating] = useState(false);
  // The initialiser runs once, so the same animated value lasts across renders and the loop is not
  // cut off.
  const [pulse] = useState(() => new Animated.Value(0));

  // Runs the icon's pulse, one second up and one second down, until the page unmounts. The native
  // driver is left off on web.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 1000, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' }),
        Animated.timing(pulse, { toValue: 0, duration: 1000, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  // Maps the pulse to a scale: 0 gives 1, 0.5 gives 1.05 and 1 gives 1.1.
  const scale = useMemo(() => pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.1] }), [pulse]);

  // Follows the same order as join in the dialog: note the token, send, record, then touch the
  // screen only if it is still there.
  const _createTeam = async () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      overlays.showSnackBar({ message: '请输入团队名称' });
      return;
    }
    setCreating(true);
    const askedWithToken = services.auth.token;
    try {
      const reply = await services.apiService.team.createTeam(trimmed);
      const teamId = replyTeamId(reply);
      // The typed name stands in when the reply has none, and the creator flag is true here,
      // whereas a join passes false.
      if (teamId !== undefined) recordTeam(services, askedWithToken, teamId, replyName(reply, trimmed), true);
      if (!stillShown()) return;
      goToShopAuth(navigation);
    } catch (failure) {
      if (stillShown()) overlays.showSnackBar({ message: `创建团队失败: ${ErrorHandler.toMessage(failure)}` });
    } finally {
      // Runs after success and failure alike, so the button cannot stay locked while the page is
      // shown.
      if (stillShown()) setCreating(false);
    }
  };

  const _showJoinTeamDialog = () => {
    void overlays.showDialog<void>({
      dismissible: false,
      render: (close) => (
        <JoinTeamDialog services={services} isPageShown={() => stillShown()} navigation={navigation} close={() => close()} />
      ),
    });
  };

  // Leaving this page means signing out. If logout fails, the error is shown and the return skips
  // the reset, so the user stays here.
  const back = async () => {
    try {
      await services.auth.logout();
    } catch (failure) {
      ErrorHandler.show(failure);
      return;
    }
    // The sign-out may already have taken the page away, and a second reset is then not needed.
    if (stillShown()) resetTo('/login');
  };

  // The 30-character limit applies to the raw text, spaces included, before _createTeam trims it.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="init-team-page">
      <AppBar title="创建团队" leading={<Button onPress={() => void back()}>返回</Button>} statusBarInset={false} />
      <KeyboardScroll contentContainerStyle={styles.body}>
        <Animated.View style={[styles.icon, { transform: [{ scale }] }]}>
          <Icon source="account-group" size={80} color={teamBlue} />
        </Animated.View>
        <Text style={styles.heading}>欢迎加入！请先创建一个团队</Text>
        <Text style={styles.subtitle}>创建一个团队开始协作</Text>
        <TextInput
          testID="team-name-field"
          mode="outlined"
          label="团队名称"
          placeholder="请输入团队名称"
          value={name}
          onChangeText={setName}
          maxLength={30}
          left={<TextInput.Icon icon="account-multiple" />}
          style={styles.field}
        />
        <Button
          testID="create-team-button"
          mode="contained"
          disabled={creating}
          onPress={() => void _createTeam()}
          style={[appRaisedButtonStyle.style, styles.create]}
          contentStyle={appRaisedButtonStyle.contentStyle}
        >
          {creating ? <ActivityIndicator size={18} color={palette.white} /> : '创建'}
        </Button>
        <Button onPress={_showJoinTeamDialog} textColor={teamBlue} labelStyle={styles.joinLabel}>
          加入团队
        </Button>
      </KeyboardScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { padding: 24, alignItems: 'stretch' },
  icon: { alignSelf: 'center', marginTop: 24, marginBottom: 24 },
  heading: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { marginTop: 8, color: palette.grey600, textAlign: 'center' },
  field: { marginTop: 32 },
  create: { marginTop: 24 },
  joinLabel: { textDecorationLine: 'underline' },
  dialogLine: { marginBottom: 12 },
});
