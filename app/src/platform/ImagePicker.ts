import type { PickedFile } from './PickedFile';

// Fetched with the first picture rather than at start-up: it is needed only after a pick.
const shrinkPhoto = async (file: Blob) => (await import('./shrinkPhoto')).shrinkPhoto(file);

export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  /** Told once a file is chosen, while it is still being prepared (a large photo takes a moment). */
  readonly onPicked?: () => void;
}

/** One picture from the camera or the gallery. */
export abstract class ImagePicker {
  /** The picture, made small enough to upload; undefined when the person picks none. */
  abstract pickImage(source: ImageSource, options?: PickOptions): Promise<PickedFile | undefined>;
}

/** What the browser picker needs of the page: a way to open a file chooser. */
export type ChooseFile = (input: {
  accept: string;
  capture?: 'environment';
}) => Promise<File | undefined>;

/**
 * Opens the browser's file chooser: with `capture` a phone goes straight to its camera; without,
 * it offers the gallery and files. Must be called from the tap itself, or the browser refuses.
 */
export const chooseWithFileInput: ChooseFile = ({ accept, capture }) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });

export class BrowserImagePicker extends ImagePicker {
  constructor(
    private readonly choose: ChooseFile = chooseWithFileInput,
    private readonly shrink: (file: Blob) => Promise<Blob> = shrinkPhoto,
  ) {
    super();
  }

  async pickImage(source: ImageSource, options: PickOptions = {}): Promise<PickedFile | undefined> {
    const file = await this.choose({
      accept: 'image/*',
      capture: source === 'camera' ? 'environment' : undefined,
    });
    if (!file) return undefined;
    options.onPicked?.();
    // The name stays the one the person chose, whatever the picture was made into.
    return { path: file.name, content: await this.shrink(file) };
  }
}
