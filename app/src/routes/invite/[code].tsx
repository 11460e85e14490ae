export { InviteScreen as default } from '../../features/sharing/screens';
