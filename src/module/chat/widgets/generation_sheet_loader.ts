// Android runs one bundle that holds the generation sheet: it is read on first use.
// (Tests use this file too.) The web build fetches it instead (generation_sheet_loader.web.ts).

export type GenerationSheet = typeof import('./generation_sheet').ImageGenerateBottomSheet;

export function loadGenerationSheet(): Promise<GenerationSheet> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve((require('./generation_sheet') as typeof import('./generation_sheet')).ImageGenerateBottomSheet);
}
