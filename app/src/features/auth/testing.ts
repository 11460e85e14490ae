// For tests of other features: the screens and fixtures of auth they render or use.
export { BiometricsSetupPage } from './presentation/biometrics_setup_page';
