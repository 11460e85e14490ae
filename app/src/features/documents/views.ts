// What other features' screens compose of documents: the documents section.
// Their code comes with them: only screens fetched when opened import this, never app/ or a route.
export { DocumentsSection } from './presentation/documents_section';
