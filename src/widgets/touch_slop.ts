import { createContext } from 'react';

/** The touch slop stated for a subtree, in px; null where nothing states one. */
export const TouchSlopContext = createContext<number | null>(null);
