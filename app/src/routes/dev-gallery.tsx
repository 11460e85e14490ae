export { DevGalleryScreen as default } from '../features/dev_gallery/screens';
