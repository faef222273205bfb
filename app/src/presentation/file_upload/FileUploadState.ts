import type { ComparedByFields } from '@/utils/bloc/equality';

export abstract class FileUploadState {}

export class FileUploadInitial extends FileUploadState {}

/** Compared by the share sent, so each step of the progress reaches the screen. */
export class FileUploadLoading extends FileUploadState implements ComparedByFields {
  /** Whole percent of the file sent so far. */
  constructor(readonly percentSent = 0) {
    super();
  }

  get comparedFields(): readonly unknown[] {
    return [this.percentSent];
  }
}

export class FileUploadSuccess extends FileUploadState {
  constructor(readonly url: string) {
    super();
  }
}

export class FileUploadError extends FileUploadState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `FileUploadError { message: ${this.message} }`;
  }
}
