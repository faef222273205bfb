import type { AxiosStatic } from 'axios';
import type { PickedFile } from '@/platform/PickedFile';
import { loadHttpLibrary, type ApiResponse } from '@/utils/ApiBaseHelper';
import { NetworkException, errorText } from '@/utils/exceptions';

/** Told the share of the file sent so far, from 0 to 1. */
export type UploadProgress = (sent: number) => void;

/** Sends documents to the file-storage service, with no token and none of the REST client's settings. */
export class FileUploadDataSource {
  constructor(private readonly storageUrl: string) {}

  async uploadFile(file: PickedFile, onProgress?: UploadProgress): Promise<ApiResponse> {
    let axios: AxiosStatic | undefined;
    try {
      const form = new FormData();
      form.append('image', file.content, file.path.split('/').pop());
      axios = await loadHttpLibrary();
      const { status, data } = await axios
        .create()
        .post<unknown>(`${this.storageUrl}/fileSystems/upload`, form, {
          onUploadProgress: ({ loaded, total }) => {
            if (onProgress && total) onProgress(Math.min(1, loaded / total));
          },
        });
      return { status, data };
    } catch (error) {
      console.debug(`////////////// err: ${errorText(error)}`);
      throw new NetworkException(uploadFailureText(axios, error));
    }
  }
}

/** A reason the person can act on: the service's own words where it gave any. */
function uploadFailureText(axios: AxiosStatic | undefined, error: unknown): string {
  if (!axios?.isAxiosError(error)) return errorText(error);
  const response = error.response;
  if (!response) return 'Could not connect to the file service';
  const body = response.data as { message?: unknown; errors?: unknown } | null | undefined;
  const words = [body?.errors, body?.message].find(
    (value) => (Array.isArray(value) && value.length > 0) || typeof value === 'string',
  );
  if (Array.isArray(words)) return words.map(String).join(', ');
  if (typeof words === 'string') return words;
  return `The file service answered ${response.status}`;
}
