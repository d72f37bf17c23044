/** Adds the local file at `path` to the form under `field`, named by the path's last segment. */
export type AppendStudioUploadPart = (form: FormData, field: string, path: string) => Promise<void>;

export function uploadFileNameOf(path: string): string {
  const withoutQuery = path.split(/[?#]/)[0];
  const segments = withoutQuery.split(/[\\/]/).filter((segment) => segment !== '');
  return segments[segments.length - 1] ?? 'file';
}
