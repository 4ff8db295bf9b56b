// The whole rule list the alarms are given, for 10,000 orders over a year (1,000 with their own
// lists), as they are handed it: one JSON text of some 16,000 rules and 2.7 million characters.
// Beside it one pass that takes each order's `dayKey`, in turn in each of five processes, the
// ratio judged on the worst of them. The rules walk each order once and the summary sorts its cut
// days once; their text is written from pieces made once a day and a lead, and its one copy of
// every character is most of the cost. Aim: within 20x; the rules alone within 7.5x.
import { Order } from '../src/models/order';
import { alarmRulesText, dayKey, reminderRules } from '../src/notifications/reminders/reminder_rules';
import { ReminderSettings } from '../src/notifications/reminders/reminder_settings';
import { figuresOverProcesses, processesVerdict } from './processes_support';
import { mediansInTurn, printRow } from './support';

const ORDERS = 10_000;
const OWN_LISTS = 1_000;
const ROUNDS = 101;
const WARM_UP = 15;
const PROCESSES = 5;
// The rules alone run at 2.6x the day-key pass in most processes and near 4.4x in one in
// several (its loop compiled the slower way), 5.4x at worst of five: a rules walk twice as slow
// read 8x on its worst process, and today's rules would reach some 7x beside a full run.
const RULES_AIM = 7.5;
const ME = 'me';

const orders: Order[] = [];
const overrides = new Map<string, readonly number[]>();
for (let i = 0; i < ORDERS; i++) {
  const start = new Date(2026, 0, 1 + (i % 365));
  orders.push(
    new Order({
      id: `o${i}`,
      dateStart: start,
      dateEnd: i % 10 === 0 ? new Date(2026, 0, 3 + (i % 365)) : null,
      sortTime: i % 7 === 0 ? '' : `${8 + (i % 12)}:${String((i * 5) % 60).padStart(2, '0')}`,
      owner: ME,
      executor: i % 3 === 0 ? 'u2' : '',
      status: 'aktualen',
    }),
  );
  if (i % (ORDERS / OWN_LISTS) === 0) overrides.set(`o${i}`, [30, 90, 1440]);
}

let sink = 0;
function keysPass(): void {
  for (const o of orders) sink += dayKey(o.dateStart).length;
}
function rulesPass(): void {
  sink += reminderRules(ME, orders, overrides, ReminderSettings.defaults).length;
}
function alarmsPass(): void {
  sink += alarmRulesText(reminderRules(ME, orders, overrides, ReminderSettings.defaults)).length;
}
// Both passes warm up first and then run in turn, so that neither is measured while its code is
// still cold, and a collection or the machine's load of the moment falls on both alike. The
// ratio is each process's own, so that a slower machine at one moment weighs on neither side.
const over = await figuresOverProcesses(PROCESSES, () => {
  const [keysMs = 0, rulesMs = 0, alarmsMs = 0] = mediansInTurn(ROUNDS, WARM_UP, [
    keysPass,
    rulesPass,
    alarmsPass,
  ]);
  return [keysMs, rulesMs, alarmsMs, rulesMs / keysMs, alarmsMs / keysMs];
});
if (over !== null) {
  const [keysMs = 0, rulesMs = 0, alarmsMs = 0, rulesRatio = Number.NaN, alarmsRatio = Number.NaN] =
    over.medians;
  printRow(`dayKey of ${ORDERS} orders`, keysMs);
  // The rules alone keep an aim of their own: within the text's, a rules walk twice as slow
  // would still pass unseen.
  printRow(
    `reminderRules of ${ORDERS} orders`,
    rulesMs,
    `ratio ${rulesRatio.toFixed(2)}x  ${processesVerdict(over, 3, { atMost: RULES_AIM })}`,
  );
  printRow(
    'the same as the alarms get them, one JSON text',
    alarmsMs,
    `ratio ${alarmsRatio.toFixed(2)}x  ${processesVerdict(over, 4, { atMost: 20 })}`,
  );
}
if (sink < 0) console.log(sink);
