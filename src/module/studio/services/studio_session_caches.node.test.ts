import AsyncStorage from '@react-native-async-storage/async-storage';
import { StudioWorkflow, StudioWorkflowCategoryOption } from '../models/studio_workflow';
import { StudioWorkflowRecord } from '../models/studio_workflow_record';
import { StudioCategoriesStorage } from './studio_categories_storage';
import { StudioFavoritesStorage } from './studio_favorites_storage';
import { StudioGalleryFilterStorage } from './studio_gallery_filter_storage';
import { StudioPrefetchCache } from './studio_prefetch_cache';
import { clearStudioSessionCaches } from './studio_session_caches';
import { StudioVideoFrameCache } from './studio_video_frame_cache';

test('a sign-out forgets the account\'s lists, records, stars and frames, but not the device\'s filters', async () => {
  StudioPrefetchCache.updateGalleryTabCache(false, [StudioWorkflow.fromJson({ id: 1, ownerTeamId: 301 })]);
  StudioPrefetchCache.setCreationCenterSnapshot([StudioWorkflowRecord.fromJson({ id: 2 })], 301);
  await StudioFavoritesStorage.overwriteLocal([1]);
  const frames = StudioVideoFrameCache.instance;
  jest.spyOn(frames, 'clear');
  await StudioGalleryFilterStorage.save(false, '口红', [], []);
  await StudioCategoriesStorage.save(false, [new StudioWorkflowCategoryOption('1', '美妆', 1)]);

  clearStudioSessionCaches();
  await new Promise((resolve) => setImmediate(resolve));

  expect(StudioPrefetchCache.peekWorkflows(false)).toBeUndefined();
  expect(StudioPrefetchCache.peekCreationCenterRecords(301)).toBeUndefined();
  expect([...StudioFavoritesStorage.notifier.value]).toEqual([]);
  expect(await AsyncStorage.getItem('studio_workflow_favorites_v1')).toBeNull();
  expect(frames.clear).toHaveBeenCalled();
  expect((await StudioGalleryFilterStorage.load(false))?.keyword).toBe('口红');
  expect(StudioCategoriesStorage.peek(false)).toHaveLength(1);
});
