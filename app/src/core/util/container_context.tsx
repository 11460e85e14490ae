import { createContext, useContext, type PropsWithChildren } from 'react';

import type { Container, Provider } from './container';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({ container, children }: PropsWithChildren<{ container: Container }>) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useContainer outside ContainerScope');
  return container;
}

/** Reads a provider's value (created on first use and kept by the container). */
export function useProvider<T>(target: Provider<T>): T {
  return useContainer().read(target);
}

/**
 * A provider's value, or null outside a container: for shared views that also render on their
 * own (view tests, the gallery) and can do without the service.
 */
export function useOptionalProvider<T>(target: Provider<T>): T | null {
  const container = useContext(ContainerContext);
  return container === null ? null : container.read(target);
}
