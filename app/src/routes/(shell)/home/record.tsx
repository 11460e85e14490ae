export { RecordScreen as default } from '../../../features/documents/screens';
