/*
 * Fills the session's caches and the device-wide storage side by side, signs out once through
 * `clear()`, then reads both groups back. The lists, records, stars and frames have to be gone,
 * while the saved filter and quick categories have to survive. The frame cache is a singleton and
 * the favourites also reach AsyncStorage, so state is checked both in memory and on the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StudioWorkflow, StudioWorkflowCategoryOption } from '../models/studio_workflow';
import { StudioWorkflowRecord } from '../models/studio_workflow_record';
import { StudioCategoriesStorage } from './studio_categories_storage';
import { preferences } from '../../../platform/preferences';
import { StudioGalleryFilterStorage } from './studio_gallery_filter_storage';
import { StudioSessionState } from './studio_session_caches';
import { StudioVideoFrameCache } from './studio_video_frame_cache';

test('a sign-out forgets the account\'s lists, records, stars and frames, but not the device\'s filters', async () => {
  const studio = new StudioSessionState(() => ({ toggleFavoriteWorkflow: async () => true, getFavoriteWorkflowIds: async () => [] }), preferences);
  studio.prefetch.updateGalleryTabCache(false, [StudioWorkflow.fromJson({ id: 1, ownerTeamId: 301 })]);
  studio.prefetch.setCreationCenterSnapshot([StudioWorkflowRecord.fromJson({ id: 2 })], 301);
  await studio.favorites.overwriteLocal([1]);
  const frames = StudioVideoFrameCache.instance;
  // The spy has no replacement body, so the real `clear` still runs and is merely recorded.
  jest.spyOn(frames, 'clear');
  await StudioGalleryFilterStorage.save(false, '口红', [], []);
  await StudioCategoriesStorage.save(false, [new StudioWorkflowCategoryOption('1', '美妆', 1)]);

  studio.clear();
  // `clear()` returns before the stored favourites are removed, because that promise is not
  // awaited; this turn of the event loop lets it finish before AsyncStorage is read.
  await new Promise((resolve) => setImmediate(resolve));

  expect(studio.prefetch.peekWorkflows(false)).toBeUndefined();
  expect(studio.prefetch.peekCreationCenterRecords(301)).toBeUndefined();
  expect([...studio.favorites.notifier.value]).toEqual([]);
  expect(await AsyncStorage.getItem('studio_workflow_favorites_v1')).toBeNull();
  expect(frames.clear).toHaveBeenCalled();
  expect((await StudioGalleryFilterStorage.load(false))?.keyword).toBe('口红');
  expect(StudioCategoriesStorage.peek(false)).toHaveLength(1);
});
