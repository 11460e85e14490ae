// What other features and the app may use of business; everything else in this folder is its own.

// Fetched with the first such form opened (the app registers the loader).
export const loadBusinessStepSource = () => import('./presentation/business_form_source').then((m) => m.useBusinessStepSource);
