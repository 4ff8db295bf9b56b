import { walkPassesByRings } from './support/demo_rings';

// The passes that stalled are walked three times.
walkPassesByRings([
  // «Записать» of the sheet «От кого заказ» stands at the foot of the screen, where the plate goes.
  { title: 'Взять заказ', steps: 19, runs: 3 },
  { title: 'Мессенджер и внешний исполнитель', steps: 10, runs: 3 },
]);
