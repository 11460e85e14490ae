// What other features' screens compose of id capture: the capture dialog.
// Their code comes with them: only screens fetched when opened import this, never app/ or a route.
export { useCaptureDialog } from './presentation/capture_dialog';
