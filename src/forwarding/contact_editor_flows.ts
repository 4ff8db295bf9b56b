import type { Order } from '../models/order';
import { logger } from '../platform/log';
import { type FailureTexts, guarded, type ScreenUi } from '../widgets/screen/screen_ui';
import type { TextValue } from './forward_fragment';
import {
  type ForwardRepository,
  type ForwardScope,
  type ForwardState,
  forwardIntroduction,
  matchingText,
} from './forward_repository';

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

const draftLog = logger('черновик переноса');

/** What the editor reaches of the forward store. */
export type ForwardStore = Pick<
  ForwardRepository,
  'openScope' | 'state' | 'readDraft' | 'saveDraft' | 'scopeCurrent' | 'savePreset'
>;

/** A stored draft as the text field takes it: its selection when it still fits, else the caret at the end. */
export function draftValue(draft: {
  readonly textValue: string;
  readonly selectionBase: number;
  readonly selectionExtent: number;
}): TextValue {
  const from = Math.min(draft.selectionBase, draft.selectionExtent);
  const to = Math.max(draft.selectionBase, draft.selectionExtent);
  const fits = from >= 0 && to <= draft.textValue.length;
  const caret = draft.textValue.length;
  return { text: draft.textValue, start: fits ? from : caret, end: fits ? to : caret };
}

export interface EditorStart {
  /** null when the order is not one the user may forward now */
  readonly scope: ForwardScope | null;
  readonly introduction: string;
  readonly draft: TextValue | null;
}

/** The editor's scope, the permanent introduction and the stored draft; null once not current. */
export async function openEditor(
  store: ForwardStore,
  order: Order,
  current: () => boolean,
): Promise<EditorStart | null> {
  const scope = await store.openScope(order);
  if (!current()) return null;
  const state = await store.state();
  const draft = scope === null ? null : await store.readDraft(scope);
  if (!current()) return null;
  return {
    scope,
    introduction: forwardIntroduction(state),
    draft: draft === null ? null : draftValue(draft),
  };
}

/** Draft writes one after another, each after the one before; a failed write is logged only. */
export function draftWriter(store: ForwardStore) {
  let chain: Promise<void> = Promise.resolve();
  return {
    save(scope: ForwardScope, text: string, base: number, extent: number): void {
      chain = chain.then(() =>
        store.saveDraft(scope, text, base, extent).then(
          () => {},
          (e) => draftLog.info('не сохранён', e),
        ),
      );
    },
    /** Resolves once every write asked so far has ended. */
    settled: (): Promise<void> => chain,
  };
}

/** After the drafts asked so far: whether the scope still holds; `changed` when it no longer does. */
export async function canShareDraft(
  store: ForwardStore,
  scope: ForwardScope | null,
  current: () => boolean,
  settled: () => Promise<void>,
  changed: () => void,
): Promise<boolean> {
  if (!current() || scope === null) return false;
  await settled();
  if (current() && (await store.scopeCurrent(scope)) && current()) return true;
  if (current()) changed();
  return false;
}

/** On a change of the order's row: `changed` when the assignment no longer holds or cannot be read. */
export function checkAssignment(
  store: ForwardStore,
  scope: ForwardScope,
  current: () => boolean,
  changed: () => void,
): Promise<void> {
  return store.scopeCurrent(scope).then(
    (ok) => {
      if (!ok && current()) changed();
    },
    () => {
      if (current()) changed();
    },
  );
}

/** Saves a preset from a dialog; the introduction then reads as the stored preset. False when refused. */
export async function savePresetFrom(
  store: ForwardStore,
  presets: ForwardState['presets'],
  text: string,
  permanent: boolean,
  current: () => boolean,
  introduce: (text: string) => void,
): Promise<boolean> {
  try {
    await store.savePreset(text, permanent);
  } catch {
    return false;
  }
  if (current()) introduce(matchingText(presets, text)?.textValue ?? text);
  return true;
}

/** A preset dialog over the presets as they are now; nothing once the editor is not current. */
export async function askPreset(
  ui: ScreenUi,
  store: ForwardStore,
  current: () => boolean,
  name: 'forward-save-preset' | 'forward-choose-preset',
  dialog: (state: ForwardState) => AskView,
): Promise<void> {
  if (!current()) return;
  const state = await store.state();
  if (!current()) return;
  await ui.ask(dialog(state), { name });
}
