import { Redirect } from 'expo-router';

/**
 * What the gallery's path shows in a staging or production build: the bundler puts this in place
 * of the gallery (metro.config.js), so none of the gallery's code ships; the path leads to the start.
 */
export function DevGalleryPage() {
  return <Redirect href="/" />;
}
