// What other features' screens compose of sharing: the invitation dialog and the sharing banner.
// Their code comes with them: only screens fetched when opened import this, never app/ or a route.
export { useInviteCodeEntry } from './presentation/invite_code_dialog';
export { SharingBanner } from './presentation/sharing_banner';
