/** Android and iOS run React itself: nothing to adjust. */
export function installReactCompat(): void {}
