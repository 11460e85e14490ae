// What other features and the app may use of uploads; everything else in this folder is its own.
export { sentFileNamesProvider } from './application/sent_file_names';
export type { FilePickerService, FileSpec } from './domain/file_picker';
export type { UploadOptions, UploadOutcome, UploadRepository } from './domain/upload';
export { filePickerServiceProvider, uploadRepositoryProvider } from './upload_providers';
