// What other features and the app may use of liveness: nothing yet (its screens are in screens.ts).
export {};
