// The web build keeps the generation sheet, with its pickers, out of the home's scripts:
// its chunk is fetched when a chip first opens it.

export type GenerationSheet = typeof import('./generation_sheet').ImageGenerateBottomSheet;

export function loadGenerationSheet(): Promise<GenerationSheet> {
  return import('./generation_sheet').then((module) => module.ImageGenerateBottomSheet);
}
