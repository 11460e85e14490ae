/**
 * Browsers: a page cannot stop screenshots, screen recording or the tab switcher's previews, so
 * there is nothing to switch on here.
 */
export function usePreventScreenCapture(): void {}
