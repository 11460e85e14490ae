export { SettingsPage as default } from '../../../features/settings/presentation/settings_page';
