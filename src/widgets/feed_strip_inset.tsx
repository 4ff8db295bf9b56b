import { createContext, type ReactNode, useContext } from 'react';

const _Inset = createContext(0);

/** How far a chip strip floats over the top of the lists inside; 0 where none does. */
export function FeedStripInset({
  inset,
  children,
}: {
  readonly inset: number;
  readonly children: ReactNode;
}) {
  return <_Inset.Provider value={inset}>{children}</_Inset.Provider>;
}

export function useFeedStripInset(): number {
  return useContext(_Inset);
}
