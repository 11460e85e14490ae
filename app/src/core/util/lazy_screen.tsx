import { Suspense, use, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../design_system/tokens';
import { LoadingView } from '../design_system/views/state_views';
import { useL10n } from '../l10n/l10n';
import { deferredScriptsReady } from './deferred_scripts';

export interface LazyScreen<P extends object> {
  (props: P): React.ReactElement;
  /** Starts fetching the screen's code now, so that opening it later does not wait. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code (its view models and libraries too) is fetched the first time it is
 * needed, in the browser as a script of its own; on the phones the bundler keeps it in the app.
 * While it arrives the screen's place shows that it is on its way. A fetch that failed (no connection) reaches the screen's
 * fault net, and is tried again when the screen is next opened anew, for instance by its retry.
 */
export function lazyScreen<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let failed = false;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= deferredScriptsReady()
      .then(load)
      .then(
        (module) => (loaded = pick(module)),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      );
    return pending;
  };
  // The failed fetch is kept while the failing screen is up (so it fails once, not in a loop)
  // and dropped when the screen is opened again.
  const forgetFailure = () => {
    if (!failed) return;
    failed = false;
    pending = null;
  };

  function Loaded(props: P) {
    const Screen = loaded ?? use(start());
    return <Screen {...props} />;
  }

  function Lazy(props: P) {
    useState(forgetFailure);
    if (loaded !== null) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={<Arriving />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Lazy.preload = () => {
    forgetFailure();
    return start().catch(() => undefined);
  };
  return Lazy;
}

/** In a screen's place while its code arrives: busy, never a blank page. */
function Arriving() {
  const l10n = useL10n();
  return (
    <View testID="screen-arriving" aria-busy style={styles.blank}>
      <LoadingView message={l10n.screenLoading} />
    </View>
  );
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: AppColors.white } });
