import type { NavigationProp } from '@react-navigation/native';
import { pushPage } from '../../../routes/push_page';
import type { RootStackParamList } from '../../../routes/route_params';

type Navigation = NavigationProp<RootStackParamList>;

/** Opens the template gallery as a full page; completes when that page closes. */
function openGallery(navigation: Navigation, isShortVideo: boolean): Promise<void> {
  if (!pushPage(navigation, 'StudioWorkflowGalleryPage', { isShortVideo })) return Promise.resolve();
  return new Promise((resolve) => {
    // The gallery has closed when the caller's screen is focused again.
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      resolve();
    });
  });
}

export const ImageGenerateBottomSheet = {
  /** Image-text templates. */
  show: (navigation: Navigation) => openGallery(navigation, false),
  /** Short-video templates. */
  showShortVideo: (navigation: Navigation) => openGallery(navigation, true),
};
