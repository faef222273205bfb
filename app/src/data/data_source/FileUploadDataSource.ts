import type { PickedFile } from '@/platform/PickedFile';
import { loadHttpLibrary, type ApiResponse } from '@/utils/ApiBaseHelper';
import { errorText } from '@/utils/exceptions';
import { networkFailure } from './networkFailure';

/** Sends documents to the file-storage service, with no token and none of the REST client's settings. */
export class FileUploadDataSource {
  constructor(private readonly storageUrl: string) {}

  async uploadFile(file: PickedFile): Promise<ApiResponse> {
    try {
      const form = new FormData();
      form.append('image', file.content, file.path.split('/').pop());
      const axios = await loadHttpLibrary();
      const { status, data } = await axios
        .create()
        .post<unknown>(`${this.storageUrl}/fileSystems/upload`, form);
      return { status, data };
    } catch (error) {
      console.debug(`////////////// err: ${errorText(error)}`);
      throw networkFailure(error);
    }
  }
}
