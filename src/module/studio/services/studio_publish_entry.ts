import type { NavigationProp } from '@react-navigation/native';
import { pushPage } from '../../../routes/push_page';
import type { RootStackParamList } from '../../../routes/route_params';

/** What a record's "发布" hands to the publishing flow, after the team id has been checked. */
export interface StudioPublishRequest {
  navigation: NavigationProp<RootStackParamList>;
  teamId: number;
  /** The record's pictures (or all of its outputs when it has none), a copy the flow may keep. */
  imageUrls: string[];
  isVideo: boolean;
  /** Whether the content centre is still shown; checked after every await. */
  isShown(): boolean;
}

/**
 * The publishing flow behind "发布", entered from the content centre. The
 * publishing area builds its Douyin shop check and publish page on this: it
 * replaces the body below. Until then it pushes the publish page, which opens
 * nothing while no such page is registered.
 */
export async function startStudioPublish(request: StudioPublishRequest): Promise<void> {
  pushPage(request.navigation, 'StudioPublishPage', { imageUrls: [...request.imageUrls], isVideo: request.isVideo });
}
