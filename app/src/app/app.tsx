import { ExpoRoot } from 'expo-router';

import type { Container } from '../core/util/container';
import { ActivityFrame } from './activity_frame';
import { AppProviders } from './app_providers';
import { RootNet } from './root_net';
import { routesContext } from './routes_context';

export function KycApp({ container }: { container: Container }) {
  return (
    <RootNet container={container}>
      <AppProviders container={container} frame={ActivityFrame}>
        <ExpoRoot context={routesContext} />
      </AppProviders>
    </RootNet>
  );
}
