/*
 * Joins the greeting hooks to their views and builds the routes and dialogs those hooks open. Each
 * component here calls its hook and spreads the result into a view that only draws, so state and
 * server calls stay out of the markup. `GreetingScreen` hands `useGreeting` a set of builders,
 * which lets the hook open screens without importing them.
 */
import type { GreetingItem } from '../models/greeting_model';
import { useRouteContext } from '../widgets/navigation/route_context';
import { pickOrderTime } from '../widgets/order_date_pickers';
import {
  GreetingDelaySheetView,
  GreetingTimesDialogView,
  PauseHoursDialogView,
} from './greeting_dialogs_view';
import { pickMinutes } from './greeting_flows';
import { GreetingItemView } from './greeting_item_view';
import { GreetingTextView } from './greeting_text_view';
import { GreetingView } from './greeting_view';
import type { OfficeSource } from './office_records';
import {
  type TextArgs,
  useGreeting,
  useGreetingItem,
  useGreetingText,
  useGreetingTimesDialog,
  usePauseHoursDialog,
} from './use_greeting';

/**
 * Closes its own route entry with the picked delay, which becomes the answer to whoever opened the
 * sheet. `chooseDelay` compares that answer with undefined, so a pick of 0 still counts as a
 * choice.
 */
function DelaySheet(props: { readonly options: readonly number[]; readonly current: number }) {
  const { navigator, entry } = useRouteContext();
  return <GreetingDelaySheetView {...props} onPick={(s) => navigator.pop(entry, s)} />;
}

export function PauseHoursDialog({ hours }: { readonly hours: number }) {
  return <PauseHoursDialogView {...usePauseHoursDialog(hours)} />;
}

export function GreetingTimesDialog({ starts }: { readonly starts: readonly number[] }) {
  return <GreetingTimesDialogView {...useGreetingTimesDialog(starts)} />;
}

export function GreetingTextScreen(args: TextArgs) {
  return <GreetingTextView {...useGreetingText(args)} />;
}

/**
 * Shared by the account screen and the listing screen, so the text editor opens under the same
 * route name from both.
 */
const textRoute = (args: TextArgs) => ({ name: 'greeting-text', view: <GreetingTextScreen {...args} /> });

export function GreetingItemScreen(props: {
  readonly item: GreetingItem;
  readonly defaultText: string;
  readonly starts: readonly number[];
}) {
  return <GreetingItemView {...useGreetingItem(props.item, props.defaultText, props.starts, textRoute)} />;
}

/** "Автоприветствие" of one account: every change goes to the server at once. */
export function GreetingScreen({ source }: { readonly source: OfficeSource }) {
  return (
    <GreetingView
      {...useGreeting(source, {
        text: textRoute,
        item: (item, defaultText, starts) => ({
          name: 'greeting-item',
          view: <GreetingItemScreen item={item} defaultText={defaultText} starts={starts} />,
        }),
        delaySheet: (options, current) => <DelaySheet options={options} current={current} />,
        pauseDialog: (hours) => <PauseHoursDialog hours={hours} />,
        timesDialog: (starts) => <GreetingTimesDialog starts={starts} />,
        // Minutes go in and come out: 1410 opens the picker at 23:30, and a pick of 7:05 returns
        // 425. Null means nothing was picked and must not be read as midnight, which is 0.
        pickTime: (minutes) => pickMinutes(pickOrderTime, minutes),
      })}
    />
  );
}
