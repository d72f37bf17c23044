import type { AppendFormFile } from './form_file';

export type { AppendFormFile } from './form_file';

// In the browser a recording is a blob address: its bytes go into the form.
export const appendFormFile: AppendFormFile = async (form, field, path, fileName, mimeType) => {
  const blob = await (await fetch(path)).blob();
  form.append(field, new Blob([blob], { type: mimeType }), fileName);
};
