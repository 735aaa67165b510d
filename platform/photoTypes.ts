/** Longest side of a meal photo as sent: enough to tell the dish, a few hundred KB at most. */
export const MAX_PHOTO_SIDE = 1280;
/** JPEG quality of the photo sent. */
export const PHOTO_QUALITY = 0.6;

/** The photo ready to leave the phone: a JPEG file's bytes. */
export type PhotoToSend = { body: Blob; type: 'image/jpeg'; bytes: number };

/** The size to draw a picture of `width` × `height` at, its longest side at most `max`. */
export function fittedSize(width: number, height: number, max = MAX_PHOTO_SIDE) {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
