// What other features and the app may use of help: nothing yet (its screens are in screens.ts).
export {};
