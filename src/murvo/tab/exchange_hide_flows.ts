/** Hiding an exchange row and bringing it back, with what went wrong told and logged. */
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import type { ExchangeOrder } from '../api/feed_order';
import { murvoFailures } from './murvo_archive_flows';

export interface ExchangeHideDeps {
  readonly hold: { hold(id: string, row: unknown): void; unmask(id: string): void };
  readonly store: { hide(row: ExchangeOrder): Promise<void>; unhide(id: string): Promise<void> };
  readonly showUndo: (onRestore: () => void) => void;
}

/** Masks the row, offers the undo, then stores the hide; a failed hide brings the row back. */
export async function hideExchangeRow(ui: ScreenUi, d: ExchangeHideDeps, row: ExchangeOrder): Promise<void> {
  d.hold.hold(row.id, row);
  d.showUndo(() => void undoExchangeHide(ui, d, row.id));
  try {
    await d.store.hide(row);
  } catch (e) {
    d.hold.unmask(row.id);
    ui.fail(e, murvoFailures, 'заказ не скрыт из Биржи');
  }
}

export async function undoExchangeHide(ui: ScreenUi, d: ExchangeHideDeps, id: string): Promise<void> {
  d.hold.unmask(id);
  try {
    await d.store.unhide(id);
  } catch (e) {
    ui.fail(e, murvoFailures, 'заказ не возвращён в Биржу');
  }
}
