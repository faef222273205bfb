/*
 * Checks picking with both browser dependencies replaced: the chooser and the shrinker go into the
 * constructor as plain functions, so no file dialog opens and no picture is decoded. A chosen file
 * passes from the chooser, past onPicked, to the shrinker, and the tests look at what each was
 * called with. The size arithmetic is tested apart, as a pure function of width and height.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker, type ChooseFile } from './ImagePicker';
import { fittedSize } from './shrinkPhoto';

describe('BrowserImagePicker', () => {
  const photo = new File(['raw'], 'IMG_0001.heic', { type: 'image/heic' });
  const small = new Blob(['small'], { type: 'image/jpeg' });

  it.each([
    ['camera', 'environment'],
    ['gallery', undefined],
  ] as const)('asks the %s for one picture', async (source, capture) => {
    const choose = vi.fn<ChooseFile>(async () => photo);
    await new BrowserImagePicker(choose, async () => small).pickImage(source);
    expect(choose).toHaveBeenCalledExactlyOnceWith({ accept: 'image/*', capture });
  });

  it('gives the prepared picture under the name the person chose, telling when preparing starts', async () => {
    const shrink = vi.fn(async () => small);
    const onPicked = vi.fn();
    const picked = await new BrowserImagePicker(async () => photo, shrink).pickImage('gallery', {
      onPicked,
    });
    expect(picked).toStrictEqual({ path: 'IMG_0001.heic', content: small });
    expect(shrink).toHaveBeenCalledExactlyOnceWith(photo);
    expect(onPicked).toHaveBeenCalledOnce();
  });

  it('picks nothing, and prepares nothing, when the chooser is cancelled', async () => {
    const shrink = vi.fn(async () => small);
    const onPicked = vi.fn();
    const picker = new BrowserImagePicker(async () => undefined, shrink);
    expect(await picker.pickImage('camera', { onPicked })).toBeUndefined();
    expect(shrink).not.toHaveBeenCalled();
    expect(onPicked).not.toHaveBeenCalled();
  });
});

describe('fittedSize', () => {
  it.each([
    ['a landscape camera photo', 4000, 3000, { width: 1600, height: 1200 }],
    ['a portrait camera photo', 3024, 4032, { width: 1200, height: 1600 }],
    ['a picture already small enough', 900, 640, { width: 900, height: 640 }],
    ['a very long strip', 20000, 10, { width: 1600, height: 1 }],
  ])('fits %s within 1600 px', (_case, width, height, fitted) => {
    // The longer side sets the scale: 4000 x 3000 times 1600 / 4000 = 0.4 gives 1600 x 1200. The
    // strip's height would come to 10 x 0.08 = 0.8, yet 1 is expected, since a picture needs at
    // least one row.
    expect(fittedSize(width, height)).toStrictEqual(fitted);
  });
});
