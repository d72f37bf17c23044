import { Button, Dialog, Text } from 'react-native-paper';
import { overlays } from '../component/overlay_controller';

/** "登录已失效": cannot be dismissed; resolves when "确定" is tapped. */
export async function showSessionExpiredDialog(): Promise<void> {
  await overlays.showDialog<true>({
    dismissible: false,
    // It ends the session and with it every page, so it stands above them.
    appWide: true,
    render: (close) => (
      <>
        <Dialog.Title>登录已失效</Dialog.Title>
        <Dialog.Content>
          <Text>登录状态已过期，请重新登录后继续使用。</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(true)}>确定</Button>
        </Dialog.Actions>
      </>
    ),
  });
}
