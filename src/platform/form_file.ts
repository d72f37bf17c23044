/** Adds a local file to a multipart form under the given part file name. */
export type AppendFormFile = (form: FormData, field: string, path: string, fileName: string, mimeType: string) => Promise<void>;

// React Native's FormData takes a file by its address and reads it while sending.
export const appendFormFile: AppendFormFile = async (form, field, path, fileName, mimeType) => {
  form.append(field, { uri: path, name: fileName, type: mimeType } as unknown as Blob);
};
