import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedPhoto } from './imagePickerTypes';
import { fittedSize, MAX_PHOTO_SIDE, PHOTO_QUALITY, type PhotoToSend } from './photoTypes';

export { MAX_PHOTO_SIDE, PHOTO_QUALITY, type PhotoToSend } from './photoTypes';

/**
 * The picked photo made small on the phone before it leaves: its longest side brought to
 * MAX_PHOTO_SIDE and saved as a JPEG of PHOTO_QUALITY. A 12-megapixel photo goes from several
 * megabytes to a few hundred kilobytes.
 */
export async function reduirePhoto(photo: PickedPhoto): Promise<PhotoToSend> {
  const context = ImageManipulator.manipulate(photo.uri);
  try {
    if (Math.max(photo.width, photo.height) > MAX_PHOTO_SIDE) {
      context.resize(fittedSize(photo.width, photo.height));
    }
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
      const body = await (await fetch(saved.uri)).blob();
      return { body, type: 'image/jpeg', bytes: body.size };
    } finally {
      // The full-size bitmap is freed now rather than whenever the collector runs.
      image.release();
    }
  } finally {
    context.release();
  }
}
