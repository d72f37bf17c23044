/*
 * Asks the user once more before an account is deactivated and turns the dialog's outcome into a
 * plain boolean for the caller.
 */
import { Button, Dialog, Text } from 'react-native-paper';
import { palette } from '../../../component/app_theme';
import { overlays } from '../../../component/overlay_controller';

/** The deactivation pages' warning red. */
export const warningRed = palette.red600;

/** "再次确认注销": true only on "继续注销"; a tap outside answers nothing. */
export async function confirmDeactivation(): Promise<boolean> {
  const answer = await overlays.showDialog<boolean>({
    dismissible: true,
    render: (close) => (
      <>
        <Dialog.Title>再次确认注销</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">账号注销后无法恢复，业务历史数据将与您解除关联。是否继续？</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>取消</Button>
          <Button textColor={warningRed} onPress={() => close(true)} testID="deactivate-confirm">
            继续注销
          </Button>
        </Dialog.Actions>
      </>
    ),
  });
  // Anything but an explicit true, be it the cancel button's false or a dismissal without an
  // answer, counts as not confirmed.
  return answer === true;
}
