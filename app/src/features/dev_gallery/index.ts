// What other features and the app may use of dev gallery: nothing yet (its screens are in screens.ts).
export {};
