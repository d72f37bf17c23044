import { uploadFileNameOf, type AppendStudioUploadPart } from './studio_upload_name';

const mimeTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  pdf: 'application/pdf',
};

// React Native's FormData takes a file by its address and reads it while sending.
export const appendStudioUploadPart: AppendStudioUploadPart = async (form, field, path) => {
  const name = uploadFileNameOf(path);
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  form.append(field, { uri: path, name, type: mimeTypes[extension] ?? 'application/octet-stream' } as unknown as Blob);
};
