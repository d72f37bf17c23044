// The web build keeps the generation sheet, with its pickers, out of the home's scripts:
// its chunk is fetched when a chip first opens it, with the studio's parts it calls.
import { loadDeferredParts } from '../../../app/app_context';
import { loadOnce } from '../../../utils/load_once';

export type GenerationSheet = typeof import('./generation_sheet').ImageGenerateBottomSheet;

const sheet = loadOnce(() => Promise.all([import('./generation_sheet'), loadDeferredParts()]).then(([module]) => module.ImageGenerateBottomSheet));

/** Fetches the sheet once; a failed fetch is tried again at the next call. */
export function loadGenerationSheet(): Promise<GenerationSheet> {
  return sheet.load();
}
