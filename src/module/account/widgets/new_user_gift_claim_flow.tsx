import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import type { NewUserGiftStatus } from '../models/account_models';
import type { ApiService } from '../../../app/app_context';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { overlays } from '../../../component/overlay_controller';
import { palette } from '../../../component/app_theme';
import { ErrorHandler } from '../../../network/error_handler';

/** A truth value that tells its listeners at once whenever it changes. */
export class BoolNotifier extends ChangeNotifier {
  constructor(private _value: boolean) {
    super();
  }

  get value(): boolean {
    return this._value;
  }

  set value(next: boolean) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** Whether the new-user gift is claimed, for every view on screen; false at each start. */
export const newUserGiftClaimedGlobal = new BoolNotifier(false);

export interface GiftClaimContext {
  apiService: ApiService;
  /** Whether the calling screen is still shown. */
  isShown: () => boolean;
}

const giftBlue = palette.blue500;

function GiftClaimDialog({ credits, close }: { credits: number; close: (claim: boolean) => void }) {
  return (
    <>
      <Dialog.Title>🎉 新人积分礼包</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{`欢迎加入！您的团队可免费领取 ${credits} 创作积分，可用于图文、短视频等AI内容创作。`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>暂不领取</Button>
        <Button mode="contained" buttonColor={giftBlue} textColor={palette.white} style={styles.claim} onPress={() => close(true)}>
          立即领取
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Asks the user to confirm, then claims the gift. Resolves true when it was
 * claimed. Callers keep their trigger disabled while it runs.
 */
export async function runNewUserGiftClaimFlow(context: GiftClaimContext, status: NewUserGiftStatus): Promise<boolean> {
  const answer = await overlays.showDialog<boolean>({
    dismissible: true,
    render: (close) => <GiftClaimDialog credits={status.credits} close={close} />,
  });
  if (answer !== true || !context.isShown()) return false;
  try {
    await context.apiService.account.claimNewUserGift();
  } catch (failure) {
    if (context.isShown()) overlays.showSnackBar({ message: `领取失败: ${ErrorHandler.toMessage(failure)}` });
    return false;
  }
  newUserGiftClaimedGlobal.value = true;
  if (context.isShown()) overlays.showSnackBar({ message: '领取成功！积分已入账' });
  return true;
}

const styles = StyleSheet.create({
  claim: { marginLeft: 8 },
});
