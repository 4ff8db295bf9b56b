/*
 * Backs the greeting screens and dialogs of one account: the main screen, the text editor, a
 * listing's own text, the pause length and the starts of the day's parts. The main hook owns the
 * model that loads and saves; the other hooks hold local drafts and close their route with a
 * value. That value comes back through ui.push or ui.ask to the handler that opened the view,
 * which then asks the model to save it. An undefined value means the view was closed without an
 * answer, and nothing is saved.
 */
import type { ReactNode } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  dayStarts,
  GREETING_LIMIT,
  type GreetingItem,
  maxRenderedLength,
  renderGreeting,
} from '../models/greeting_model';
import { useRouteContext } from '../widgets/navigation/route_context';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import {
  halfHours,
  itemTitle,
  PAUSE_ERROR,
  pauseHours,
  savableStarts,
  stepPause,
  TIMES_ERROR,
} from './greeting_dialog_rules';
import { GreetingScreenModel, ownTextStep, writeItemText } from './greeting_flows';
import { officeApi } from './office_api';
import { officeErrorText } from './office_error';
import type { OfficeSource } from './office_records';
import { officeStore } from './office_services';

type Route = { readonly name: string; readonly view: ReactNode };

/**
 * `fallback` is previewed in place of a blank text, `listing` adds the chip for the listing
 * placeholder, and an empty `listingTitle` makes the preview use a sample title.
 */
export interface TextArgs {
  readonly title: string;
  readonly text: string;
  readonly hint: string;
  readonly allowEmpty: boolean;
  readonly starts: readonly number[];
  readonly fallback: string;
  readonly listing: boolean;
  readonly listingTitle: string;
}

/**
 * The views are handed in, so this code opens them without importing them. Routes and dialogs
 * return their value through the navigator, while `pickTime` resolves with it directly and gives
 * null when no time was picked.
 */
export interface GreetingViews {
  readonly text: (args: TextArgs) => Route;
  readonly item: (item: GreetingItem, defaultText: string, starts: readonly number[]) => Route;
  readonly delaySheet: (options: readonly number[], current: number) => ReactNode;
  readonly pauseDialog: (hours: number) => ReactNode;
  readonly timesDialog: (starts: readonly number[]) => ReactNode;
  readonly pickTime: (minutes: number) => Promise<number | null>;
}

export const STANDARD_HINT = '{приветствие}! Спасибо, что написали. Сейчас всё прочитаю и отвечу.';
const _NIGHT_HINT = '{приветствие}! Получил ваше сообщение. Отвечу утром, с 8:00.';

export function useGreeting(source: OfficeSource, views: GreetingViews) {
  const ui = useScreenUi();
  // One model for each pair of `ui` and `source`. A new source object closes the old model through
  // the effect's cleanup and starts another that loads anew.
  const model = useMemo(
    () => new GreetingScreenModel(ui, { api: officeApi, store: officeStore }, source),
    [ui, source],
  );
  const view = useNotifier(model);
  useEffect(() => {
    // Opening belongs in the effect and not next to the constructor: StrictMode runs the cleanup
    // and then the effect again on the same memoised model, so each close must be followed by an
    // open.
    model.open();
    void model.load();
    return () => model.close();
  }, [model]);
  const state = view.state;
  // The shared path of the default, profile, pause and night texts. The editor gets the current
  // starts for its preview, and `save` runs when it closes with a value.
  const edit = async (
    args: Omit<TextArgs, 'starts' | 'allowEmpty' | 'listingTitle'>,
    save: (t: string) => unknown,
  ) => {
    if (state === null) return;
    const text = await ui.push<string>(
      views.text({ ...args, starts: dayStarts(state.settings), allowEmpty: true, listingTitle: '' }),
    );
    // With `allowEmpty` set, an empty string is a real answer that clears the text, so the test is
    // against undefined and not for a falsy value.
    if (text !== undefined) await save(text);
  };
  return {
    view,
    errorText: view.loadError === null ? '' : officeErrorText(view.loadError),
    onBack: () => ui.leave(),
    onRetry: () => void model.load(),
    onEnabled: (on: boolean) => void model.saveSettings({ enabled: on }),
    // The model receives the builder and not a finished view, because the options and the current
    // delay are filled in on its side.
    onDelay: () => model.chooseDelay(views.delaySheet),
    onDefault: () =>
      void edit(
        {
          title: 'По умолчанию',
          text: state?.default_text ?? '',
          hint: STANDARD_HINT,
          fallback: '',
          listing: true,
        },
        (t) => model.saveDefaultText(t),
      ),
    onProfileText: () =>
      void edit(
        {
          title: 'Через профиль',
          text: state?.profile_text ?? '',
          hint: STANDARD_HINT,
          fallback: '',
          listing: false,
        },
        (t) => model.saveProfileText(t),
      ),
    // The default text goes in as the fallback, so while the pause text is blank the preview shows
    // the default one, muted.
    onPauseText: () =>
      void edit(
        {
          title: 'После паузы',
          text: state?.settings.pauseText ?? '',
          hint: STANDARD_HINT,
          fallback: state?.default_text ?? '',
          listing: false,
        },
        (t) => model.saveSettings({ pauseText: t }),
      ),
    onNightText: () =>
      void edit(
        {
          title: 'Ночной текст',
          text: state?.settings.nightText ?? '',
          hint: _NIGHT_HINT,
          fallback: '',
          listing: true,
        },
        (t) => model.saveSettings({ nightText: t }),
      ),
    onItem: async (item: GreetingItem) => {
      if (state === null) return;
      const text = await ui.push<string>(views.item(item, state.default_text, dayStarts(state.settings)));
      // An empty string is saved as well: the listing's screen leaves with it when the listing's
      // own text is given up.
      if (text !== undefined) await model.saveItemText(item.item_id, text);
    },
    onRefresh: () => void model.refresh(),
    onToggle: (change: Parameters<GreetingScreenModel['saveSettings']>[0]) => void model.saveSettings(change),
    onPauseHours: async () => {
      if (state === null) return;
      const hours = await ui.ask<number>(views.pauseDialog(state.settings.pauseHours), {
        name: 'greeting-pause',
      });
      if (hours !== undefined) await model.saveSettings({ pauseHours: hours });
    },
    onTimes: async () => {
      if (state === null) return;
      const times = await ui.ask<readonly number[]>(views.timesDialog(dayStarts(state.settings)), {
        name: 'greeting-times',
      });
      if (times === undefined) return;
      // The cast relies on the dialog returning four values in the order of dayStarts. For
      // example, [360, 720, 1080, 1380] saves 360 as `morningFrom`, 720 as `dayFrom`, 1080 as
      // `eveningFrom` and 1380 as `greetingNightFrom`.
      const [morningFrom, dayFrom, eveningFrom, greetingNightFrom] = times as [
        number,
        number,
        number,
        number,
      ];
      await model.saveSettings({ morningFrom, dayFrom, eveningFrom, greetingNightFrom });
    },
    onNight: async (which: 'nightFrom' | 'nightTo') => {
      if (state === null) return;
      const picked = await views.pickTime(state.settings[which]);
      // The computed key sends just the end of the night that was picked; the other end is not
      // part of the change.
      if (picked !== null) await model.saveSettings({ [which]: picked });
    },
  };
}

export type GreetingProps = ReturnType<typeof useGreeting>;

/** What the text screen shows of a text: its budget, whether it may be saved, and its preview now. */
export function greetingTextFacts(text: string, args: TextArgs, now: Date) {
  // The limit is compared with this figure and not with text.length, since placeholders are
  // replaced when the greeting is rendered.
  const budget = maxRenderedLength(text);
  // Spaces alone count as blank. Such a text can be saved only with `allowEmpty`, and its preview
  // is muted and comes from the fallback, or says that no greeting goes out if the fallback is
  // blank too.
  const blank = text.trim() === '';
  const preview =
    blank && args.fallback.trim() === ''
      ? 'Текст пустой — приветствие не уходит'
      : renderGreeting(
          blank ? args.fallback : text,
          args.starts,
          args.listingTitle === '' ? 'Грузоперевозки по городу' : args.listingTitle,
          now,
        );
  return {
    budget,
    over: budget > GREETING_LIMIT,
    canSave: budget <= GREETING_LIMIT && (!blank || args.allowEmpty),
    preview,
    previewMuted: blank,
  };
}

/** The text screen: the count with its budget and the preview as the client would see it now. */
export function useGreetingText(args: TextArgs, now: () => Date = () => new Date()) {
  const ui = useScreenUi();
  const [text, setText] = useState(args.text);
  // The last selection the field reported. It is a ref because moving the cursor changes nothing
  // on screen; null means the position is unknown, and a placeholder then goes to the end of the
  // text.
  const selection = useRef<{ start: number; end: number } | null>(null);
  // The clock is read during the render, so the previewed greeting moves with the time only when
  // something else causes a render.
  const facts = greetingTextFacts(text, args, now());
  return {
    args,
    text,
    ...facts,
    chips: ['{приветствие}', '{имя}', ...(args.listing ? ['{объявление}'] : [])],
    onText: (next: string, start: number | null, end: number | null) => {
      setText(next);
      selection.current = start === null || end === null ? null : { start, end };
    },
    onSelect: (start: number | null, end: number | null) => {
      selection.current = start === null || end === null ? null : { start, end };
    },
    /** the new text and where the cursor goes */
    insert: (placeholder: string): number => {
      const at = selection.current;
      const next =
        at === null ? text + placeholder : text.slice(0, at.start) + placeholder + text.slice(at.end);
      // The cursor lands right after the placeholder. With the text 'Да, !' and the cursor at 4,
      // inserting '{имя}', five characters long, gives 'Да, {имя}!' and a cursor of 9.
      const cursor = (at === null ? text.length : at.start) + placeholder.length;
      setText(next);
      // Moves the remembered selection along, so that the next chip goes after this one and does
      // not replace the range selected before.
      selection.current = { start: cursor, end: cursor };
      return cursor;
    },
    onBack: () => ui.leave(),
    // Trimmed on the way out, so a text of spaces alone reaches the opener as an empty string.
    onSave: () => ui.leave(text.trim()),
  };
}

export type GreetingTextProps = ReturnType<typeof useGreetingText>;

/** One listing: its own text, or the default one; the screen leaves with the text to save. */
export function useGreetingItem(
  item: GreetingItem,
  defaultText: string,
  starts: readonly number[],
  textScreen: GreetingViews['text'],
) {
  const ui = useScreenUi();
  // The switch's position on screen, apart from the stored `item.own_text`: it can be on while the
  // text is still being written.
  const [own, setOwn] = useState(item.own_text);
  // Without a text of its own the listing shows the default one, which is also what the editor
  // starts from.
  const text = item.own_text ? item.text : defaultText;
  const edit = () =>
    writeItemText(
      ui,
      textScreen({
        title: 'Свой текст',
        text,
        hint: STANDARD_HINT,
        allowEmpty: false,
        starts,
        fallback: '',
        listing: true,
        listingTitle: item.title,
      }),
    );
  return {
    title: itemTitle(item),
    own,
    text,
    defaultText,
    onBack: () => ui.leave(),
    onOwn: (on: boolean) => {
      // The step depends on both the wish and what is stored: 'write' opens the editor, 'drop'
      // leaves at once with an empty string for the opener to save, and otherwise the switch just
      // goes off.
      const step = ownTextStep(on, item.own_text);
      if (step === 'write') {
        setOwn(true);
        void edit();
      } else if (step === 'drop') ui.leave('');
      else setOwn(false);
    },
    onEdit: () => void edit(),
  };
}

export type GreetingItemProps = ReturnType<typeof useGreetingItem>;

/** The pause dialog: closes with the whole hours typed, or shows why they cannot be saved. */
export function usePauseHoursDialog(hours: number) {
  const { navigator, entry } = useRouteContext();
  // Kept as the raw string, so the field can hold unfinished input; it is parsed when saving or
  // stepping.
  const [typed, setTyped] = useState(String(hours));
  const [error, setError] = useState('');
  return {
    typed,
    error,
    onTyped: setTyped,
    onStep: (by: number) => {
      // Gets the dialog's initial hours along with the typed text. A null result leaves both the
      // field and the error as they are.
      const next = stepPause(typed, hours, by);
      if (next === null) return;
      setTyped(String(next));
      setError('');
    },
    // Popped without a value, so the opener gets undefined and changes nothing.
    onCancel: () => navigator.pop(entry),
    onSave: () => {
      const n = pauseHours(typed);
      if (n === null) setError(PAUSE_ERROR);
      else navigator.pop(entry, n);
    },
  };
}

export type PauseHoursProps = ReturnType<typeof usePauseHoursDialog>;

/** The day's parts dialog: closes with the four starts, or shows why they cannot be saved. */
export function useGreetingTimesDialog(starts: readonly number[]) {
  const { navigator, entry } = useRouteContext();
  // A start that is not among `halfHours` is held as null, meaning not chosen, while the others
  // keep their value and their place.
  const [times, setTimes] = useState<readonly (number | null)[]>(() =>
    starts.map((t) => (halfHours.includes(t) ? t : null)),
  );
  const [error, setError] = useState('');
  return {
    times,
    error,
    onTime: (part: number, minutes: number) => {
      // Replaces one place in a new array: part 1 with 720 turns [360, 660, 1080, 1380] into [360,
      // 720, 1080, 1380].
      setTimes(times.map((t, j) => (j === part ? minutes : t)));
      setError('');
    },
    onCancel: () => navigator.pop(entry),
    onSave: () => {
      // The array leaves in the order it came in, which `onTimes` depends on when it assigns the
      // starts by position.
      if (savableStarts(times)) navigator.pop(entry, times);
      else setError(TIMES_ERROR);
    },
  };
}

export type GreetingTimesProps = ReturnType<typeof useGreetingTimesDialog>;
