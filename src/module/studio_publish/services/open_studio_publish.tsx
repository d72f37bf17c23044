/*
 * Checks that a team has at least one shop before pushing the publish page. The shop request is
 * started once and its promise is shared: the blocking spinner closes itself when that promise
 * settles, while the opening function awaits the same promise to choose between the no-shop
 * dialog, the publish page and an error message. After the wait, the caller's `isShown` decides
 * whether any of those may still appear.
 */
import type { NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { colors } from '../../../component/app_theme';
import { overlays } from '../../../component/overlay_controller';
import { pushPage } from '../../../routes/push_page';
import type { RootStackParamList } from '../../../routes/route_params';
import type { TiktokShopItem } from '../../studio';
import { ErrorHandler } from '../../../network/error_handler';

export interface OpenStudioPublishRequest {
  navigation: NavigationProp<RootStackParamList>;
  teamId: number;
  imageUrls: readonly string[];
  isVideo: boolean;
  /** Whether the opening page is still shown; checked after the wait. */
  isShown(): boolean;
  getTiktokShops(teamId: number): Promise<TiktokShopItem[]>;
}

/** A spinner that cannot be dismissed, closed when `work` settles. */
function BlockingSpinner({ work, close }: { work: Promise<unknown>; close: () => void }) {
  useEffect(() => {
    // Close is passed for both outcomes, so a failed request also takes the spinner away; the
    // error itself is reported by `openStudioPublish`, which awaits the same promise.
    void work.then(close, close);
  }, [work, close]);
  return <ActivityIndicator style={styles.spinner} size="large" color={colors.accent} />;
}

function showNoShopDialog(): void {
  void overlays.showDialog<undefined>({
    dismissible: true,
    render: (close) => (
      <>
        <Dialog.Title>提示</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">当前团队未绑定任何抖音店铺，请先前往Web端或店铺管理绑定抖音店铺后再进行发布。</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close()}>知道了</Button>
        </Dialog.Actions>
      </>
    ),
  });
}

/** "发布": makes sure the team has a Douyin shop, then opens the publish page with the pictures. */
export async function openStudioPublish(request: OpenStudioPublishRequest): Promise<void> {
  // Not awaited here, because the spinner needs the pending promise to know when to close.
  const shops = request.getTiktokShops(request.teamId);
  void overlays.showDialog<undefined>({ dismissible: false, render: (close) => <BlockingSpinner work={shops} close={() => close()} /> });
  try {
    const found = await shops;
    if (!request.isShown()) return;
    if (found.length === 0) {
      showNoShopDialog();
      return;
    }
    // The route gets its own copy of the addresses, so a later change to the caller's array does
    // not reach the publish page.
    pushPage(request.navigation, 'StudioPublishPage', { imageUrls: [...request.imageUrls], isVideo: request.isVideo });
  } catch (error) {
    if (request.isShown()) overlays.showSnackBar({ message: `校验店铺信息失败: ${ErrorHandler.toMessage(error)}` });
  }
}

const styles = StyleSheet.create({
  spinner: { padding: 24 },
});
