import { ExpoRoot } from 'expo-router';
import { type PropsWithChildren } from 'react';
import { View } from 'react-native';

import type { Container } from '../core/util/container';
import { AppProviders } from './app_providers';
import { routesContext } from './routes_context';

/** Wraps whatever screen the router shows; an empty zero-size box until it shows one. */
export function AppFrame({ children }: PropsWithChildren) {
  return children ?? <View style={{ width: 0, height: 0 }} />;
}

export function KycApp({ container }: { container: Container }) {
  return (
    <AppProviders container={container}>
      <ExpoRoot context={routesContext} wrapper={AppFrame} />
    </AppProviders>
  );
}
