// A component that hands each value the store publishes to the test, so the test can drive the
// store and read it from outside the screens. It hands out the published value itself (no
// wrapper), so tests can compare its identity across renders.
import { type ReactNode, useLayoutEffect } from 'react';

import { useQuenlo } from '../world/store';
import type { QuenloStore } from '../world/storeTypes';

export type StoreProbe = (props: { children?: ReactNode }) => ReactNode;

/** A probe that gives every published store to `keep`; it draws its children, if any. */
export function storeProbe(keep: (store: QuenloStore) => void): StoreProbe {
  return function Probe({ children }) {
    const value = useQuenlo();
    useLayoutEffect(() => keep(value));
    return children ?? null;
  };
}
