export { BusinessesPage as default } from '../../../../features/business/presentation/businesses_page';
