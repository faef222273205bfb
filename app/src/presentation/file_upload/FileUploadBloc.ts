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
      try {
        emit(new FileUploadSuccess(await repository.uploadFile(file)));
      } catch (error) {
        emit(new FileUploadError(errorText(error)));
      }
    });
  }
}
