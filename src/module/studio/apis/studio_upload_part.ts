import { appendFormFile } from '../../../platform/form_file';

/**
 * Adds the local file at `path` to the form under `field`, named `fileName` or
 * else by the path's last segment (a browser's blob address has no file name).
 */
export type AppendStudioUploadPart = (form: FormData, field: string, path: string, fileName?: string) => Promise<void>;

const mimeTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  pdf: 'application/pdf',
};

export function uploadFileNameOf(path: string): string {
  const withoutQuery = path.split(/[?#]/)[0];
  const segments = withoutQuery.split(/[\\/]/).filter((segment) => segment !== '');
  return segments[segments.length - 1] ?? 'file';
}

function mimeTypeOf(fileName: string): string {
  const extension = fileName.includes('.') ? fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase() : '';
  return mimeTypes[extension] ?? 'application/octet-stream';
}

export const appendStudioUploadPart: AppendStudioUploadPart = (form, field, path, fileName) => {
  const partName = fileName !== undefined && fileName.trim() !== '' ? fileName.trim() : uploadFileNameOf(path);
  return appendFormFile(form, field, path, partName, mimeTypeOf(partName));
};
