/**
 * Screens reached only by navigating (a remote, the remote finder) are loaded on demand, so the
 * start-up page does not carry them. The module is fetched once something makes it likely to be
 * needed (`preload`); a page of it shows nothing until it has arrived, then the screen itself.
 */
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Text, type ScreenProps } from '../toolkit';

export const SCREEN_LOAD_FAILED = 'This screen could not be opened. Go back and try again.';

export interface OnDemandModule<M> {
  /** Starts loading the module, once; a failed load is tried again by the next call. */
  preload(): Promise<M>;
  /** A page that shows `pick(module)` once the module has loaded. */
  page<S extends object>(
    pick: (module: M) => ComponentType<ScreenProps<S>>,
  ): ComponentType<ScreenProps<S>>;
  /** A part of a page, the same way; `failed` is what it says if the module cannot load. */
  part<P extends object>(pick: (module: M) => ComponentType<P>, failed: string): ComponentType<P>;
}

export function onDemandModule<M>(load: () => Promise<M>): OnDemandModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  function part<P extends object>(
    pick: (module: M) => ComponentType<P>,
    failedText: string,
  ): ComponentType<P> {
    return function OnDemandPart(props: P): ReactNode {
      const [module, setModule] = useState<M | null>(() => loaded);
      const [failed, setFailed] = useState(false);
      useEffect(() => {
        if (module) return;
        let live = true;
        preload().then(
          (arrived) => live && setModule(() => arrived),
          () => live && setFailed(true),
        );
        return () => {
          live = false;
        };
      }, [module]);
      if (module) return createElement(pick(module), props);
      return failed ? createElement(Text, { text: failedText, size: 16 }) : null;
    };
  }
  return {
    preload,
    page: (pick) => part(pick, SCREEN_LOAD_FAILED),
    part,
  };
}
