// What other features' screens compose of dynamic forms: the form rules a screen renders answers with.
// Their code comes with them: only screens fetched when opened import this, never app/ or a route.
export { _isEmpty, isVisible, numberText, parseIsoDate } from './domain/form_logic';
