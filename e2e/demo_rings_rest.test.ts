/*
 * Hands three demo passes to the shared ring walker, one run each.
 */
import { walkPassesByRings } from './support/demo_rings';

walkPassesByRings([
  { title: 'Изменить процент', steps: 8, runs: 1 },
  { title: 'Статистика', steps: 11, runs: 1 },
  { title: 'Обновиться и настроить', steps: 6, runs: 1 },
]);
