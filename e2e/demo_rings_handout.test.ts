import { walkPassesByRings } from './support/demo_rings';

// The passes that stalled are walked three times.
walkPassesByRings([
  { title: 'Записать и выложить заказ', steps: 8, runs: 3 },
  { title: 'Партнёры', steps: 19, runs: 3 },
]);
