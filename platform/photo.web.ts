import type { PickedPhoto } from './imagePickerTypes';
import { fittedSize, PHOTO_QUALITY, type PhotoToSend } from './photoTypes';

export { MAX_PHOTO_SIDE, PHOTO_QUALITY, type PhotoToSend } from './photoTypes';

function loaded(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image illisible'));
    img.src = uri;
  });
}

/**
 * The chosen picture drawn on a canvas at most MAX_PHOTO_SIDE on its longest side and encoded
 * as a JPEG of PHOTO_QUALITY, as the phone does with its own photos.
 */
export async function reduirePhoto(photo: PickedPhoto): Promise<PhotoToSend> {
  const img = await loaded(photo.uri);
  const size = fittedSize(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context || img.naturalWidth === 0) throw new Error('image illisible');
  // JPEG has no transparency: a transparent PNG gets a white plate, not a black one.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(img, 0, 0, size.width, size.height);
  const body = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY),
  );
  if (!body) throw new Error('image illisible');
  return { body, type: 'image/jpeg', bytes: body.size };
}
