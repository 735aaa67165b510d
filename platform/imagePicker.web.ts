import * as ExpoImagePicker from 'expo-image-picker';

import { OPTIONS, resultOf } from './imagePickerCommon';
import type { ImagePicker, PickedPhoto, PickResult } from './imagePickerTypes';

export type { ImagePicker, PickedPhoto, PickResult } from './imagePickerTypes';

const QUALITY = 0.5;

function loaded(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image illisible'));
    img.src = uri;
  });
}

/**
 * The browser's picker hands the file over as it is: it is encoded again as a JPEG of quality
 * 0.5 here, at its own size, as the phone's picker does. A picture the browser cannot draw is
 * sent unchanged.
 */
async function compressed(photo: PickedPhoto): Promise<PickedPhoto> {
  if (!photo.base64) return photo;
  try {
    const img = await loaded(photo.uri);
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0) return photo;
    // JPEG has no transparency: a transparent PNG gets a white plate, not a black one.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(img, 0, 0);
    const base64 = canvas.toDataURL('image/jpeg', QUALITY).split(',')[1];
    if (!base64 || base64.length >= photo.base64.length) return photo;
    return { uri: photo.uri, base64, mimeType: 'image/jpeg' };
  } catch {
    return photo;
  }
}

async function compressAll(r: PickResult): Promise<PickResult> {
  return r.canceled ? r : { canceled: false, assets: await Promise.all(r.assets.map(compressed)) };
}

/**
 * In a browser both sources open the picker's file input (with the camera hint for photos):
 * the browser itself asks for what it needs, so there is nothing to request first.
 */
export const imagePicker: ImagePicker = {
  requestCameraPermission: async () => true,
  requestLibraryPermission: async () => true,
  takePhoto: async () => compressAll(resultOf(await ExpoImagePicker.launchCameraAsync(OPTIONS))),
  pickFromLibrary: async () =>
    compressAll(resultOf(await ExpoImagePicker.launchImageLibraryAsync(OPTIONS))),
};
