// What the studio area offers the other modules; everything else in this folder is its own.
export type { StudioWorkflow } from './models/studio_workflow';
export { studioPrefetchTemplateListsFromHome } from './services/studio_prefetch_cache';
