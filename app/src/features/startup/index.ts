// What other features and the app may use of startup; everything else in this folder is its own.
export { appStartupQueryKey } from './application/app_startup';
export { appStartupQuery, useAppStartup, useAppStartupWhen } from './application/app_startup_query';
export { useVersionRecheck } from './application/version_recheck';
export { followDrawnLanguage, keepFirstScreenHint, takeDrawnContinue } from './data/drawn_first_screen';
export { installOfflineShell } from './data/offline_shell';
