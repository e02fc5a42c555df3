import React from 'react';

import { loadOnce } from '../utils/load_once';
import { Loading } from '../widgets/loading';

export interface DeferredScreen extends React.FunctionComponent {
  /** Fetches the screen's code, so that opening it later does not wait. */
  preload(): Promise<void>;
}

/**
 * A screen whose code is loaded the first time it is shown (or asked ahead with `preload`). The
 * browser build fetches such a screen (with the libraries only it needs) as a file of its own, so
 * the first screen does not wait for every screen's code.
 */
export function deferredScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => React.ComponentType,
): DeferredScreen {
  const once = loadOnce(load);
  const Lazy = React.lazy(() => once().then((module) => ({ default: pick(module) })));
  function Deferred() {
    // Fetched ahead: drawn at once, without a frame of the loading indicator.
    const loaded = once.loaded();
    if (loaded) {
      const Screen = pick(loaded);
      return <Screen />;
    }
    return (
      <React.Suspense fallback={<Loading />}>
        <Lazy />
      </React.Suspense>
    );
  }
  // A failed fetch is tried again when the screen is opened.
  Deferred.preload = () =>
    once().then(
      () => undefined,
      () => undefined,
    );
  return Deferred;
}
