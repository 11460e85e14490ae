// For tests of other features: the screens and fixtures of home they render or use.
export { AppShell, BranchStack } from './presentation/app_shell';
