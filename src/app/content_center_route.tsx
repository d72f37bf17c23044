import type { RouteProp } from '@react-navigation/native';
import { PortraitPickerPage } from '../module/portrait/pages/portrait_picker_page';
import { StudioContentCenterPage } from '../module/studio_content/pages/studio_content_center_page';
import type { RootStackParamList } from '../routes/route_params';

/**
 * The content centre with the portrait library embedded as its "我的素材" tab.
 * Put together here because the portrait area itself uses the studio's face.
 * Loaded on first use only (screen_registry); nothing on the start path imports it.
 */
export function ContentCenterRoute({ route }: { route: RouteProp<RootStackParamList, 'StudioContentCenterPage'> }) {
  return <StudioContentCenterPage route={route} materialsTab={<PortraitPickerPage type="REAL" manageMode embedded />} />;
}
