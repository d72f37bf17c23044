/** What a template makes, as the server numbers it. */
export enum StudioTemplateType {
  imageText = 1,
  shortVideo = 2,
}

/** Records also carry 3, a second number for image-text runs. */
export const imageTextRecordTypes: readonly (number | undefined)[] = [StudioTemplateType.imageText, 3];

export function templateTypeOf(isShortVideo: boolean): StudioTemplateType {
  return isShortVideo ? StudioTemplateType.shortVideo : StudioTemplateType.imageText;
}
