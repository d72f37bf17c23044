/*
 * Carries out what the user picks on a record card: opening media, saving an image, publishing,
 * renaming or starting a re-use. `recordCardActions` binds the operations to one set of
 * dependencies and hands them to the card. Re-using and saving wait for the user and the network,
 * so they ask `isShown` again after a wait before they navigate or show a message. Their failures
 * end in a snack instead of going back to the card.
 */
import type { NavigationProp } from '@react-navigation/native';
import { Button, Dialog, Text } from 'react-native-paper';
import { overlays } from '../../../component/overlay_controller';
import { mediaAlbumSaver } from '../../../platform/media_album_saver';
import { pushPage } from '../../../routes/push_page';
import type { RootStackParamList } from '../../../routes/route_params';
import { isVideoCategoryWorkflow, recordCardMedia } from '../models/record_display_rules';
import type { StudioWorkflow, StudioWorkflowRecord, TiktokShopItem } from '../../studio';
import { openStudioPublish } from '../../studio_publish';
import type { RecordCardActions } from '../widgets/content_record_card';
import type { StudioSaveToAlbum } from '../state/studio_save_to_album';
import { ErrorHandler } from '../../../network/error_handler';

type Navigation = NavigationProp<RootStackParamList>;

/** A re-use step that cannot go on; its text reads "Exception: " and the reason, as the snack shows it. */
class ReuseStopped extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * `isShown` and `teamId` are functions, so they give the state at the moment of the action and not
 * the one when the card was built.
 */
export interface RecordActionDeps {
  navigation: Navigation;
  isShown(): boolean;
  teamId(): number | undefined;
  getWorkflowById(id: number): Promise<StudioWorkflow | undefined>;
  getTiktokShops(teamId: number): Promise<TiktokShopItem[]>;
  rename(record: StudioWorkflowRecord, name: string): Promise<void>;
  saveToAlbum: StudioSaveToAlbum;
}

const snack = (message: string, durationMs?: number) => overlays.showSnackBar({ message, durationMs });

async function confirmReuse(): Promise<boolean> {
  const answer = await overlays.showDialog<boolean>({
    dismissible: true,
    render: (close) => (
      <>
        <Dialog.Title>换装创作</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">将沿用原视频的人像和背景，生成新的短视频。确认继续吗？</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>取消</Button>
          <Button onPress={() => close(true)}>确认</Button>
        </Dialog.Actions>
      </>
    ),
  });
  // Only the confirm button yields true; cancelling and dismissing the dialog both count as no.
  return answer === true;
}

/** "换装创作": a succeeded video opens its template again, in re-use mode with the source video. */
export async function reuseRecord(record: StudioWorkflowRecord, deps: RecordActionDeps): Promise<void> {
  // Checked before the dialog, so nobody confirms something that cannot go on. A record without a
  // status is refused as well.
  if (record.status !== 1) {
    snack('只能对已成功生成的视频进行换装创作', 4000);
    return;
  }
  // The order matters: the page may have gone while the dialog was open, so `isShown` is asked
  // after the answer.
  if (!(await confirmReuse()) || !deps.isShown()) return;
  try {
    // Thrown inside the try so that a missing id, a template that is not found and a failed
    // request all end in the same snack below.
    if (record.workflowId === undefined) throw new ReuseStopped('工作流ID不存在');
    const workflow = await deps.getWorkflowById(record.workflowId);
    if (workflow === undefined) throw new ReuseStopped('工作流不存在');
    const sourceVideoUrl = recordCardMedia(record).playUrl;
    // Asked a second time because the template request was another wait; without it a page could
    // open over whatever the user went to.
    if (!deps.isShown()) return;
    pushPage(deps.navigation, 'StudioWorkflowComposePage', { workflow, isShortVideo: true, sourceRecordId: record.id, sourceVideoUrl });
  } catch (error) {
    if (deps.isShown()) snack(`换装创作失败: ${ErrorHandler.toMessage(error)}`);
  }
}

/** "发布": needs the team and one of its Douyin shops; then the publish page. */
export async function publishRecord(record: StudioWorkflowRecord, urls: string[], deps: RecordActionDeps): Promise<void> {
  const teamId = deps.teamId();
  if (teamId === undefined) {
    snack('获取团队信息失败，请重新登录', 4000);
    return;
  }
  // The addresses are copied, so the publish flow does not share the card's array. Whether this is
  // a video follows from the record's workflow, not from the addresses.
  await openStudioPublish({
    navigation: deps.navigation,
    teamId,
    imageUrls: [...urls],
    isVideo: isVideoCategoryWorkflow(record),
    isShown: deps.isShown,
    getTiktokShops: deps.getTiktokShops,
  });
}

async function saveImage(url: string, deps: RecordActionDeps): Promise<void> {
  // Runs after the save sheet, by which time the page may be gone; then no download starts.
  if (!deps.isShown()) return;
  try {
    await mediaAlbumSaver().saveFromUrl(url, 'image');
    if (deps.isShown()) deps.saveToAlbum.showSaveSuccessToast();
  } catch (error) {
    if (deps.isShown()) snack(`保存失败: ${ErrorHandler.toMessage(error)}`);
  }
}

/** The card operations of the works tab. */
export function recordCardActions(deps: RecordActionDeps): RecordCardActions {
  return {
    openGallery: (urls, index) => {
      // An empty list opens nothing. The index goes along unchecked, since the gallery brings it
      // into range itself: 5 of 3 items opens the last.
      if (urls.length > 0) pushPage(deps.navigation, 'StudioEffectMediaGalleryPage', { urls: [...urls], initialIndex: index });
    },
    openVideo: (url, posterUrl) => {
      if (deps.isShown()) pushPage(deps.navigation, 'StudioVideoPlayerPage', { url, posterUrl });
    },
    // The save is wrapped in a function so that the download does not start when the sheet opens,
    // but when the sheet calls it.
    saveImage: (url) => void deps.saveToAlbum.showSaveSheet(() => saveImage(url, deps)),
    publish: (record, urls) => void publishRecord(record, urls, deps),
    // Returns its promise, unlike the operations marked `void`, so the card can wait for the
    // rename.
    rename: (record, name) => deps.rename(record, name),
    reuse: (record) => void reuseRecord(record, deps),
  };
}
