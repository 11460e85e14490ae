/**
 * What a browser page needs of its own (a focus ring, arrow keys in radio groups); a phone has
 * its own conventions, so nothing here (see page_conventions.web.ts).
 */
export function usePageConventions(): void {}
