export { BusinessPage as default } from '../../../../features/business/presentation/business_page';
