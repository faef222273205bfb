export abstract class FileUploadState {}

export class FileUploadInitial extends FileUploadState {}

export class FileUploadLoading extends FileUploadState {}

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
