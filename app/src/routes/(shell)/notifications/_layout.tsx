export { BranchStack as default } from '../../../features/home/screens';

// A branch opened at one of its inner screens keeps its root underneath, so a tap on the tab
// (or back) leads to the root.
export const unstable_settings = { initialRouteName: 'index' };
