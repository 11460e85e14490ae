export { AppShell as default } from '../../features/home/screens';
