export { AppShell as default } from '../../features/home/presentation/app_shell';
