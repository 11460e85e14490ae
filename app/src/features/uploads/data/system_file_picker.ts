import { getDocumentAsync } from 'expo-document-picker';

import { allowedExtensions, contentTypeOf, type FilePickerService, type FileSpec, type PickedFile } from '../domain/file_picker';
import { pickerPlatform } from './picker_platform';
import type { PickerPlatform } from './picker_platforms';

export type GetDocument = typeof getDocumentAsync;

/** The platform's picker for one file; the size limit is the caller's to check. */
export class SystemFilePicker implements FilePickerService {
  constructor(
    private readonly getDocument: GetDocument = getDocumentAsync,
    private readonly platform: PickerPlatform = pickerPlatform,
  ) {}

  async pick(fileSpec: FileSpec): Promise<PickedFile | null> {
    const result = await this.getDocument({
      type: this.platform.filterFor(allowedExtensions(fileSpec.acceptedMimeTypes)),
      multiple: false,
      copyToCacheDirectory: true,
      base64: this.platform.base64,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    const bytes = await this.platform.read(asset);
    return { bytes, contentType: contentTypeOf(asset.name), name: asset.name };
  }
}
