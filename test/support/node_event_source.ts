import { EventSource } from 'eventsource';
import { afterAll, beforeAll } from 'vitest';

/** Gives the file's tests a global EventSource, which the SDK's realtime needs and Node 20 lacks. */
export function withNodeEventSource(): void {
  const had = 'EventSource' in globalThis;
  beforeAll(() => {
    if (!had) Object.assign(globalThis, { EventSource });
  });
  afterAll(() => {
    if (!had) Reflect.deleteProperty(globalThis, 'EventSource');
  });
}
