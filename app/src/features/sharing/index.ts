// What other features and the app may use of sharing; everything else in this folder is its own.
export { accessLogQueryRoot, discardAccessLog } from './application/sharing_queries';
export { useInviteClaim } from './presentation/invite_claim';
