export { RootLayout as default } from '../app/router/app_router';
