import type { DocumentPickerAsset } from 'expo-document-picker';

import { pickerFileTypes } from '../domain/file_picker';

/** What differs between the browser's file input and the phones' document pickers. */
export interface PickerPlatform {
  /** The picker's `type` filter for the allowed extensions (never empty: then any file). */
  filterFor(extensions: readonly string[]): string[];
  /** Reads the whole chosen file. */
  read(asset: DocumentPickerAsset): Promise<Uint8Array>;
  /** Whether the picker should hand over the file as Base64 too (it only doubles the memory). */
  readonly base64: boolean;
}

const ANY_FILE = ['*/*'];

async function fetchBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Reading the chosen file failed with ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The browser's file input takes extensions in its `accept` list. */
export const webPickerPlatform: PickerPlatform = Object.freeze({
  filterFor: (extensions: readonly string[]) => (extensions.length === 0 ? ANY_FILE : extensions.map((e) => `.${e}`)),
  read: async (asset: DocumentPickerAsset) =>
    asset.file ? new Uint8Array(await asset.file.arrayBuffer()) : fetchBytes(asset.uri),
  base64: false,
});

/**
 * Android and iOS filter by MIME type only, so each extension stands for its table type. The
 * picker copies the file to the cache, and React Native's fetch reads file:// URIs.
 */
export const nativePickerPlatform: PickerPlatform = Object.freeze({
  filterFor: (extensions: readonly string[]) => {
    const types = pickerFileTypes.filter((t) => t.extensions.some((e) => extensions.includes(e))).map((t) => t.mimeType);
    return types.length === 0 ? ANY_FILE : types;
  },
  read: (asset: DocumentPickerAsset) => fetchBytes(asset.uri),
  base64: false,
});
