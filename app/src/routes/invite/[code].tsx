export { InvitePage as default } from '../../features/sharing/presentation/invite_page';
