import * as ExpoImagePicker from 'expo-image-picker';

import { OPTIONS, resultOf } from './imagePickerCommon';
import type { ImagePicker } from './imagePickerTypes';

export type { ImagePicker, PickedPhoto, PickResult } from './imagePickerTypes';

export const imagePicker: ImagePicker = {
  async requestCameraPermission() {
    return (await ExpoImagePicker.requestCameraPermissionsAsync()).status === 'granted';
  },
  // The gallery opens the system's photo picker, which hands over only the chosen photo and
  // needs no permission; the package holds no storage permission to ask for on Android 8 to 12.
  requestLibraryPermission: async () => true,
  takePhoto: async () => resultOf(await ExpoImagePicker.launchCameraAsync(OPTIONS)),
  pickFromLibrary: async () => resultOf(await ExpoImagePicker.launchImageLibraryAsync(OPTIONS)),
};
