// What other features' screens compose of onboarding: the checks card and the journey's text button.
// Their code comes with them: only screens fetched when opened import this, never app/ or a route.
export { ChecksCard } from './presentation/checks_card';
export { TextAction } from './presentation/journey_views';
