// What other features and the app may use of settings: nothing yet (its screens are in screens.ts).
export {};
