export { RecordPage as default } from '../../../features/documents/presentation/record_page';
