// The media pieces several studio areas and the portraits show: video covers, network video, badges, grids.
export { VideoFirstFrame } from './widgets/video_first_frame';
export { videoViewFill } from './widgets/network_video_fill';
export { FloatingBottomRightTicketFabs } from './widgets/floating_ticket_fabs';
export { StudioWaterfallSkeleton } from './widgets/studio_waterfall_skeleton';
export { useStudioMediaHeaders } from './state/use_studio_media_headers';
export { formatVideoClock, seekVideo, useNetworkVideo } from './widgets/network_video';
export { AiGeneratedBadge, AiImageWithBadge, StudioImageCountBadge, StudioListVideoPlayIcon, imageCountText } from './widgets/studio_media_badges';
export { VideoProgressBar } from './widgets/video_progress_bar';
export { StudioWorkflowVideoCover } from './widgets/studio_workflow_video_cover';
export { CoverImage, WorkflowCoverCard, coverAspectRatio, effectImageCount } from './widgets/workflow_cover_card';
export type { PrivateBadgeRule } from './widgets/workflow_cover_card';
export { StaggeredItem, StaticWaterfallGrid, WaterfallGrid, entranceDelayMs, gridItems } from './widgets/waterfall_grid';
