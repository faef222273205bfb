/*
 * Defines the event that hands a picked file to the upload.
 */
import type { PickedFile } from '@/platform/PickedFile';

export abstract class FileUploadEvent {}

export class UploadFile extends FileUploadEvent {
  constructor(readonly file: PickedFile) {
    super();
  }
}
