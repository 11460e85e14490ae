import { apiClientProvider } from '../../core/security/api_client_provider';
import { provider } from '../../core/util/container';
import { HttpUploadRepository } from './data/http_upload_repository';
import { SystemFilePicker } from './data/system_file_picker';
import type { FilePickerService } from './domain/file_picker';
import type { UploadRepository } from './domain/upload';

export const uploadRepositoryProvider = provider<UploadRepository>(
  'uploadRepositoryProvider',
  (c) => new HttpUploadRepository(c.read(apiClientProvider)),
);

export const filePickerServiceProvider = provider<FilePickerService>('filePickerServiceProvider', () => new SystemFilePicker());
