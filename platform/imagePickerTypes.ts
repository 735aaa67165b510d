export type PickedPhoto = {
  /** Local address, for display and to read the picture from. */
  uri: string;
  /** Size in pixels as the picker reports it; 0 when unknown. */
  width: number;
  height: number;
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
