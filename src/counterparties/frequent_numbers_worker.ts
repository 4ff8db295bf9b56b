/// <reference lib="webworker" />
import { serveWorkerJob } from '../platform/worker_runner';
import { countedInOrders, type NumberOrderSource } from './frequent_numbers';

// Answers a posted job with the result of countedInOrders; the input crosses by structured clone,
// which carries a Set as it is.
serveWorkerJob<{ sources: NumberOrderSource[]; exclude: Set<string> }, unknown>(
  self as unknown as { onmessage: unknown; postMessage(m: unknown): void },
  ({ sources, exclude }) => countedInOrders(sources, exclude),
);
