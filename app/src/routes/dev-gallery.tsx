export { DevGalleryPage as default } from '../features/dev_gallery/presentation/dev_gallery_page';
