import { logger } from '../platform/log';
import { type FailureTexts, guarded, type ScreenUi } from '../widgets/screen/screen_ui';

type AskView = Parameters<ScreenUi['ask']>[0];

/** A client's phone as the forward editor offers it. */
export interface ForwardPhone {
  /** the phone's label, empty when it has none */
  readonly name: string;
  readonly phone: string;
}

/** The order's client, as far as the editor needs it. */
export interface ForwardParty {
  readonly name: string;
  readonly phones: readonly ForwardPhone[];
}

export interface AddPhonesDeps {
  /** the editor is shown and the same account signed in as when it started */
  readonly current: () => boolean;
  /** the forward scope is still valid: same assignment, same generation */
  readonly scopeCurrent: () => Promise<boolean>;
  /** the order's client, or one the user picks and links now; null when cancelled */
  readonly party: () => Promise<ForwardParty | null>;
  /** the dialog of the client's numbers; `add` puts one into the text, the dialog stays open */
  readonly dialog: (party: ForwardParty, add: (phone: ForwardPhone) => Promise<void>) => AskView;
  readonly insert: (fragment: string) => void;
}

export const forwardPhonesTexts: FailureTexts = {
  log: logger('перенос'),
  text: () => 'Не удалось добавить номера',
};

/** The label and the number, each only when given, on lines of their own. */
export function phoneFragment(phone: ForwardPhone): string {
  return [phone.name, phone.phone].filter((part) => part !== '').join('\n');
}

/** "Добавить номера": the client's numbers put into the forwarded text, one tap each. */
export async function addPhones(ui: ScreenUi, deps: AddPhonesDeps): Promise<void> {
  const still = async () => deps.current() && ui.shown() && (await deps.scopeCurrent()) && deps.current();
  await guarded(ui, forwardPhonesTexts, 'номера не добавлены', async () => {
    if (!(await still())) return;
    const party = await deps.party();
    if (party === null || !(await still())) return;
    const add = async (phone: ForwardPhone) => {
      await guarded(ui, forwardPhonesTexts, 'add phone', async () => {
        if (await still()) deps.insert(phoneFragment(phone));
      });
    };
    await ui.ask(deps.dialog(party, add), { name: 'forward-add-phones' });
  });
}
