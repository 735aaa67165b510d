import * as ExpoImagePicker from 'expo-image-picker';

import { OPTIONS, resultOf } from './imagePickerCommon';
import type { ImagePicker } from './imagePickerTypes';

export type { ImagePicker, PickedPhoto, PickResult } from './imagePickerTypes';

/**
 * In a browser both sources open the picker's file input (with the camera hint for photos):
 * the browser itself asks for what it needs, so there is nothing to request first.
 */
export const imagePicker: ImagePicker = {
  requestCameraPermission: async () => true,
  requestLibraryPermission: async () => true,
  takePhoto: async () => resultOf(await ExpoImagePicker.launchCameraAsync(OPTIONS)),
  pickFromLibrary: async () => resultOf(await ExpoImagePicker.launchImageLibraryAsync(OPTIONS)),
};
