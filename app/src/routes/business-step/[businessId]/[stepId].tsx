export { BusinessStepScreen as default } from '../../../features/dynamic_forms/screens';
