import React from 'react';

import { Loading } from '../widgets/loading';

/**
 * A screen whose code is loaded the first time it is shown. The browser build fetches such a
 * screen (with the libraries only it needs) as a file of its own, so the first screen does not
 * wait for every screen's code.
 */
export function deferredScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => React.ComponentType,
): React.ComponentType {
  const Lazy = React.lazy(() => load().then((module) => ({ default: pick(module) })));
  function Deferred() {
    return (
      <React.Suspense fallback={<Loading />}>
        <Lazy />
      </React.Suspense>
    );
  }
  return Deferred;
}
