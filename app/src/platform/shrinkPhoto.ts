/** Longest side of an uploaded photo: enough to read a licence, a fraction of a camera's picture. */
export const maxPhotoSide = 1600;
export const maxPhotoBytes = 1024 * 1024;

const qualities = [0.85, 0.75, 0.65, 0.5];

/** Pixel sizes no larger than `maxSide` on either side, keeping the proportions. */
export function fittedSize(
  width: number,
  height: number,
  maxSide = maxPhotoSide,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * A photo small enough to send over a mobile network: at most `maxPhotoSide` pixels on its longest
 * side, as JPEG under `maxPhotoBytes`. A picture already within both limits is kept as it is; one
 * the browser cannot read (HEIC on most, or not a picture at all) is sent unchanged and judged by
 * the file service.
 */
export async function shrinkPhoto(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    // The camera's orientation tag is applied, so a portrait photo stays upright.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    const fits = Math.max(bitmap.width, bitmap.height) <= maxPhotoSide;
    if (fits && file.size <= maxPhotoBytes) return file;
    // Quality goes first; only a picture that is still too heavy loses pixels.
    let jpeg: Blob | undefined;
    for (let side = maxPhotoSide; side >= 400; side = Math.round(side * 0.75)) {
      const { width, height } = fittedSize(bitmap.width, bitmap.height, side);
      for (const quality of qualities) {
        jpeg = await encodeJpeg(bitmap, width, height, quality);
        if (jpeg.size <= maxPhotoBytes) return jpeg;
      }
    }
    return jpeg ?? file;
  } finally {
    bitmap.close();
  }
}

async function encodeJpeg(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing surface for the photo');
  // JPEG has no transparency: a transparent screenshot turns white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}
