// What other features and the app may use of business; everything else in this folder is its own.
export { useBusinessStepSource } from './presentation/business_form_source';
