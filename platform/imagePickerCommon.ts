import * as ExpoImagePicker from 'expo-image-picker';

import type { PickResult } from './imagePickerTypes';

/**
 * Still images only, as taken: the photo is made smaller once, before it is sent (photo.ts),
 * rather than compressed here at full size and then again.
 */
export const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  base64: false,
  exif: false,
};

export function resultOf(r: ExpoImagePicker.ImagePickerResult): PickResult {
  if (r.canceled) return { canceled: true, assets: [] };
  return {
    canceled: false,
    assets: (r.assets ?? []).map((a) => ({
      uri: a.uri,
      width: a.width ?? 0,
      height: a.height ?? 0,
      mimeType: a.mimeType ?? null,
    })),
  };
}
