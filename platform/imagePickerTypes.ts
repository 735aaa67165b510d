export type PickedPhoto = {
  /** Local address, for display. */
  uri: string;
  /** The picture's bytes in Base64, without a data-URI prefix; null when the picker gave none. */
  base64: string | null;
  mimeType: string | null;
};

export type PickResult = { canceled: boolean; assets: PickedPhoto[] };

export type ImagePicker = {
  /** Whether the camera may be used, asking the user when needed. */
  requestCameraPermission(): Promise<boolean>;
  /** Whether the photo library may be read, asking the user when needed. */
  requestLibraryPermission(): Promise<boolean>;
  takePhoto(): Promise<PickResult>;
  pickFromLibrary(): Promise<PickResult>;
};
