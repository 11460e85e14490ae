// What other features and the app may use of sharing; everything else in this folder is its own.
export { accessLogQueryRoot, discardAccessLog } from './application/sharing_queries';
export { useInviteClaim } from './presentation/invite_claim';
export { useInviteCodeEntry } from './presentation/invite_code_dialog';
export { _SharingBanner } from './presentation/sharing_banner';
