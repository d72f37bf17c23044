import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useAppServices } from '../../../app/app_context';
import type { ApiClient } from '../../../network/api_client';
import { leaveStartScreen } from '../../../routes/start_address';
import { useStillShown } from '../../../utils/use_page_load';
import { palette } from '../../../component/app_theme';

/** One throw-away request so the app touches the network once at start; its result is ignored. */
async function triggerNetworkPermission(client: ApiClient): Promise<void> {
  try {
    await client.get<unknown>('/test/testApi', { allowEmpty: true });
  } catch {
    // Ignored by design.
  }
}

export function SplashScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { auth, apiService } = useAppServices();
  const stillShown = useStillShown();

  useEffect(() => {
    const checkLoginStatus = async () => {
      await triggerNetworkPermission(apiService.client);
      // A store that cannot be read counts as no stored session.
      const signedIn = await auth.checkLoginStatus().catch(() => false);
      if (!stillShown()) return;
      const next = !signedIn ? '/login' : auth.teamId === undefined ? '/init_team' : '/chat';
      leaveStartScreen(navigation, next);
    };
    void checkLoginStatus();
    // Runs once, when the splash opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [auth, stillShown, navigation]);

  return (
    <View style={styles.page} testID="splash-screen">
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
});
