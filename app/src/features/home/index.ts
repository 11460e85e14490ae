// What other features and the app may use of home: nothing yet (its screens are in screens.ts).
export {};
