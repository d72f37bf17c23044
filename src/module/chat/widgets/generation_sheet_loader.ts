// Android runs one bundle that holds the generation sheet: it is read on first use.
// (Tests use this file too.) The web build fetches it instead (generation_sheet_loader.web.ts).

export type GenerationSheet = typeof import('../../studio_generation').ImageGenerateBottomSheet;

export function loadGenerationSheet(): Promise<GenerationSheet> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve((require('../../studio_generation') as typeof import('../../studio_generation')).ImageGenerateBottomSheet);
}
