export { BusinessesScreen as default } from '../../../../features/business/screens';
