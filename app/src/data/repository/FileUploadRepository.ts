/*
 * Uploads a picked file through the data source and gives back the URL found in the first entry of
 * the answer's `response` list.
 */
import * as z from '@/utils/schema';
import type { FileUploadDataSource, UploadProgress } from '@/data/data_source/FileUploadDataSource';
import type { PickedFile } from '@/platform/PickedFile';
import { decode } from '@/utils/decode';
import { asRepositoryResult, expectSuccess } from './answers';

/**
 * The first entry must hold a text `url`; later entries may be anything, but an empty list is
 * refused.
 */
const uploadAnswer = z.object({ response: z.tuple([z.object({ url: z.string() })], z.unknown()) });

export class FileUploadRepository {
  constructor(private readonly dataSource: FileUploadDataSource) {}

  /** The stored file's address. */
  uploadFile(file: PickedFile, onProgress?: UploadProgress): Promise<string> {
    return asRepositoryResult(async () => {
      const response = await this.dataSource.uploadFile(file, onProgress);
      expectSuccess(response);
      return decode(uploadAnswer, response.data, 'upload answer').response[0].url;
    });
  }
}
