/** Phones: a router mounted again starts at its first route; the guard leads on from there. */
export function setRestartLocation(_path: string): void {}
