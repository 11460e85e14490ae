export { NotFoundPage as default } from '../app/router/app_router';
