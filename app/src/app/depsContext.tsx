// The app's one Deps object, handed to the bound screens so each can build its
// action group. Tests provide their own deps through the same provider.
import React, { createContext, useContext } from 'react';

import type { Deps } from './deps';

const DepsContext = createContext<Deps | null>(null);

export function DepsProvider({ deps, children }: { deps: Deps; children: React.ReactNode }) {
  return <DepsContext.Provider value={deps}>{children}</DepsContext.Provider>;
}

export function useDeps(): Deps {
  const deps = useContext(DepsContext);
  if (!deps) throw new Error('useDeps needs a DepsProvider above the screen');
  return deps;
}
