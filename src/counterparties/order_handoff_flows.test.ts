import { describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { Order } from '../models/order';
import { captureLog } from '../platform/log';
import type { HandoffRepository } from './handoff_repository';
import { type OrderHandoffDeps, runOrderHandoff } from './order_handoff_flows';

describe('the handoff from the card', () => {
  it('a check of the assignment that throws takes its dialog away, plates the line and logs it', async () => {
    const log = captureLog();
    const ui = stubScreenUi();
    const close = vi.fn();
    const deps = {
      demo: () => false,
      mark: () => ({ isCurrent: () => true, userId: 'me' }),
      handoffs: () =>
        ({
          sync: async () => {
            throw new Error('socket closed');
          },
        }) as unknown as HandoffRepository,
      checking: () => close,
    } as unknown as OrderHandoffDeps;
    const order = new Order({ id: 'o1', dateStart: new Date(2024, 0, 1), owner: 'me', executor: 'ex' });
    await runOrderHandoff(ui, deps, order, null, null);
    expect(close).toHaveBeenCalledOnce();
    expect(ui.plates).toEqual(['Не удалось передать контакты']);
    expect(log.lines.map((l) => l.text)).toEqual([
      'контрагенты: передача контактов не удалась — socket closed',
    ]);
    log.stop();
  });
});
