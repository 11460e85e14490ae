export { BiometricsSetupPage as default } from '../features/auth/presentation/biometrics_setup_page';
