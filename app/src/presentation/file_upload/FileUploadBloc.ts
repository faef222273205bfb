/*
 * Uploads the picked file of an event and publishes progress, then the resulting URL or an error
 * text. The repository reports progress through a callback, which becomes further loading states
 * until the outcome is known.
 */
import type { FileUploadRepository } from '@/data/repository/FileUploadRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { errorText } from '@/utils/exceptions';
import { type FileUploadEvent, UploadFile } from './FileUploadEvent';
import {
  FileUploadError,
  FileUploadInitial,
  FileUploadLoading,
  type FileUploadState,
  FileUploadSuccess,
} from './FileUploadState';

export class FileUploadBloc extends Bloc<FileUploadEvent, FileUploadState> {
  constructor(repository: FileUploadRepository) {
    super(new FileUploadInitial());
    this.on(UploadFile, async ({ file }, emit) => {
      emit(new FileUploadLoading());
      let done = false;
      // `sent` is a share of the whole: 0.426 becomes 42, and rounding down keeps 100 back until
      // the full share is reported.
      const progress = (sent: number) => {
        // A late progress report must not draw the spinner again over the outcome.
        if (!done) emit(new FileUploadLoading(Math.floor(sent * 100)));
      };
      try {
        const url = await repository.uploadFile(file, progress);
        done = true;
        emit(new FileUploadSuccess(url));
      } catch (error) {
        done = true;
        emit(new FileUploadError(errorText(error)));
      }
    });
  }
}
