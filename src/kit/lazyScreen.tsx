import React, { startTransition, useCallback, useEffect, useState, type ComponentType } from 'react';

import { Log } from '../shell/foundation/log';
import { useStoreActions } from '../shell/foundation/store';
import type { CompleteFunction } from './Button';
import { useMounted } from './hooks';
import { LIST_ERROR, RETRY_LABEL } from './listFailure';
import { EmptyList, Loading, Screen } from './screen';


/** A component whose code arrives on first use; `preload` starts fetching it ahead of that. */
export interface LazyScreen<P extends object> {
  (props: P): React.ReactElement;
  preload(): Promise<ComponentType<P>>;
  displayName?: string;
}

/**
 * Wraps a component that `load` fetches (an `import()`) so that it is fetched on first show, with a
 * busy view meanwhile. A failed fetch is not kept: the screen's error view offers "Tentar novamente",
 * which fetches again. Once loaded, every later show renders the component at once.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    if (!pending) {
      pending = load().then(
        (component) => {
          loaded = component;
          return component;
        },
        (error: unknown) => {
          // the next attempt fetches again rather than failing from memory
          pending = null;
          throw error;
        },
      );
    }
    return pending;
  };

  function Lazy(props: P) {
    const { dispatch, getState } = useStoreActions();
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const mounted = useMounted();

    useEffect(() => {
      if (component) return;
      preload().then(
        (c) => {
          // a screen's first mount is the start's largest render: taken in slices that yield to
          // the browser between them rather than in one long task
          if (mounted.current) startTransition(() => setComponent(() => c));
        },
        () => {
          Log('ServerError', { section: 'Screen', location: name });
          if (mounted.current) setFailed(true);
        },
      );
      // only the first show fetches by itself; later attempts come from the retry button
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    // A start that cannot fetch its first screen must not stay behind the splash.
    useEffect(() => {
      if (failed && getState()?.isSplashVisible !== false) dispatch({ isSplashVisible: false });
    }, [dispatch, getState, failed]);

    const retry = useCallback((complete: CompleteFunction) => {
      preload().then(
        (c) => {
          complete();
          if (mounted.current) setComponent(() => c);
        },
        () => {
          Log('ServerError', { section: 'Screen', location: name });
          complete();
        },
      );
    }, [mounted]);

    if (component) return React.createElement(component, props);
    if (failed) {
      return (
        <Screen testID="lazy-screen-error">
          <EmptyList text={LIST_ERROR} label={RETRY_LABEL} onPress={retry} />
        </Screen>
      );
    }
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  }

  Lazy.preload = preload;
  Lazy.displayName = `Lazy(${name})`;
  return Lazy;
}
