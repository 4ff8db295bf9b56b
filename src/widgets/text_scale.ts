import { createContext } from 'react';

/** The system's text size as a factor of the normal one; the app root provides the phone's. */
export const TextScaleContext = createContext(1);

/** Text in tab strips and similar controls follows the system text size only this far. */
export const controlTextScaleLimit = 1.34;

export function controlTextScale(textScale: number): number {
  return Math.min(textScale, controlTextScaleLimit);
}
