// The browser build's device keys; Android and iOS pick keystore_device_keys.native.ts.
export { WebCryptoDeviceKeys as KeystoreDeviceKeys } from './web_device_keys';
