import * as ExpoImagePicker from 'expo-image-picker';

import { OPTIONS, resultOf } from './imagePickerCommon';
import type { ImagePicker } from './imagePickerTypes';

export type { ImagePicker, PickedPhoto, PickResult } from './imagePickerTypes';

export const imagePicker: ImagePicker = {
  async requestCameraPermission() {
    return (await ExpoImagePicker.requestCameraPermissionsAsync()).status === 'granted';
  },
  async requestLibraryPermission() {
    return (await ExpoImagePicker.requestMediaLibraryPermissionsAsync()).status === 'granted';
  },
  takePhoto: async () => resultOf(await ExpoImagePicker.launchCameraAsync(OPTIONS)),
  pickFromLibrary: async () => resultOf(await ExpoImagePicker.launchImageLibraryAsync(OPTIONS)),
};
