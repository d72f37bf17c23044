// What the studio area offers the other modules; everything else in this folder is its own.
export type { StudioWorkflow } from './models/studio_workflow';
export type { StudioTemplateType } from './models/studio_template_type';
export { StudioVideoFrameCache } from './services/studio_video_frame_cache';
export { studioPrefetchTemplateListsFromHome } from './services/studio_prefetch_cache';
export { StudioWorkflowRecord } from './models/studio_workflow_record';
export type { StudioApi } from './apis/studio_api';
export { studioVideoHttpHeaders } from './services/studio_media_headers';
export { studioRecordVideoOnlyCoverUrl } from './services/studio_media_warmup';
export { VideoFirstFrame } from './widgets/video_first_frame';
export { ImageGenerateBottomSheet } from './pages/image_generate_bottom_sheet';
export { videoViewFill } from './widgets/network_video_fill';
