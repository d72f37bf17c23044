import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { pushForResult } from '../../../routes/page_result';
import type { RootStackParamList } from '../../../routes/route_params';
import type { Portrait } from '../models/portrait_models';

/** Opens "选择人像" for real portraits; the chosen portrait, or nothing when the page is left another way. */
export function openPortraitPicker(navigation: NavigationProp<ParamListBase>): Promise<Portrait | undefined> {
  return pushForResult<Portrait, RootStackParamList['PortraitPickerPage']>(navigation, 'PortraitPickerPage', { type: 'REAL', manageMode: false });
}
