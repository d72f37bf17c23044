import { uploadFileNameOf, type AppendStudioUploadPart } from './studio_upload_name';

// In the browser a picked file is a blob or data address: its bytes go into the form.
export const appendStudioUploadPart: AppendStudioUploadPart = async (form, field, path) => {
  const blob = await (await fetch(path)).blob();
  form.append(field, blob, uploadFileNameOf(path));
};
