export { webPickerPlatform as pickerPlatform } from './picker_platforms';
