// Kept apart from the entry so that adding a route file does not reload the start routine.
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore: resolved by the bundler, not by the package's exports
export { ctx as routesContext } from 'expo-router/_ctx';
