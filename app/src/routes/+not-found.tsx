export { _NotFoundPage as default } from '../app/router/app_router';
