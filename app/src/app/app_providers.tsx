import { type PropsWithChildren } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Container } from '../core/util/container';
import { ContainerScope } from './container_context';

/**
 * Everything a screen relies on from the root, in one place so that tests can wrap a screen or
 * the router in exactly what the running app gives it.
 */
export function AppProviders({ container, children }: PropsWithChildren<{ container: Container }>) {
  return (
    <ContainerScope container={container}>
      <SafeAreaProvider>{children}</SafeAreaProvider>
    </ContainerScope>
  );
}
