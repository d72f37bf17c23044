// The web build keeps the generation sheet, with its pickers, out of the home's scripts:
// its chunk is fetched when a chip first opens it, with the studio's parts it calls.
import { loadDeferredParts } from '../../../app/app_context';

export type GenerationSheet = typeof import('./generation_sheet').ImageGenerateBottomSheet;

export function loadGenerationSheet(): Promise<GenerationSheet> {
  return Promise.all([import('./generation_sheet'), loadDeferredParts()]).then(([module]) => module.ImageGenerateBottomSheet);
}
