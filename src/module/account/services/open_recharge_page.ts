import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { pushForResult } from '../../../routes/page_result';
import type { RootStackParamList } from '../../../routes/route_params';

/** Opens "充值积分" with the balance the opener shows; true only after a confirmed payment. */
export async function openRechargePage(navigation: NavigationProp<ParamListBase>, currentBalance: number): Promise<boolean> {
  const result = await pushForResult<boolean, RootStackParamList['RechargePage']>(navigation, 'RechargePage', { currentBalance });
  return result === true;
}
