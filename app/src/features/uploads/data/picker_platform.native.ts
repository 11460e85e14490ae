export { nativePickerPlatform as pickerPlatform } from './picker_platforms';
