export { BiometricsSetupScreen as default } from '../features/auth/screens';
