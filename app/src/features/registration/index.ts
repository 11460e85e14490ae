// What other features and the app may use of registration; everything else in this folder is its own.
export { signUpResumePath } from './application/kept_sign_up';
export { registrationFlowProvider } from './application/registration_flow';
export { signUpKeeperProvider } from './application/sign_up_keeper_provider';
