export { CredentialFormPage as default } from '../../../features/dynamic_forms/presentation/form_step_routes';
