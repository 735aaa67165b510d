import * as ExpoImagePicker from 'expo-image-picker';

import type { PickResult } from './imagePickerTypes';

/** Still images only, compressed by the picker, with their Base64 text. */
export const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.5,
  base64: true,
};

export function resultOf(r: ExpoImagePicker.ImagePickerResult): PickResult {
  if (r.canceled) return { canceled: true, assets: [] };
  return {
    canceled: false,
    assets: (r.assets ?? []).map((a) => ({
      uri: a.uri,
      base64: a.base64 ?? null,
      mimeType: a.mimeType ?? null,
    })),
  };
}
