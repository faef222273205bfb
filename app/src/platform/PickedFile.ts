/** A file the person picked: its path (the name is its last "/" segment) and its content. */
export interface PickedFile {
  readonly path: string;
  readonly content: Blob;
}
