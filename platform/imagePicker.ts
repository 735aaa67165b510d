// Type-checking entry; the bundler picks imagePicker.native.ts or imagePicker.web.ts.
export {
  imagePicker,
  type ImagePicker,
  type PickedPhoto,
  type PickResult,
} from './imagePicker.native';
