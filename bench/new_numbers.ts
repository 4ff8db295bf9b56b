// The new-numbers count over 10,000 order bodies (each scanned for its phones, names guessed
// before the new ones) beside the phone scan of the same bodies alone; the aim is within 2x.

import { phonesInText } from '../src/counterparties/counterparty';
import { frequentNumbersFromOrders, type NumberOrderSource } from '../src/counterparties/frequent_numbers';
import { figuresOverProcesses, processesVerdict } from './processes_support';
import { mediansInTurn, printRow } from './support';

const ROUNDS = 31;
const WARM_UP = 5;
const PROCESSES = 5;
const ORDERS = 10_000;
const names = ['Ольга', 'Иван', 'Галина', 'Пётр', 'Марина'];
const lines = [
  'Замена смесителя на кухне, подъезд 3, этаж 5.',
  'Адрес: ул. Ленина, д. 5, кв. 12',
  'Оплата наличными после работы. Код домофона 4512.',
];

const sources: NumberOrderSource[] = [];
for (let i = 0; i < ORDERS; i++) {
  const phone = `+7 9${String(i % 100).padStart(2, '0')} ${String(100 + (i % 900))}-${String(10 + (i % 90))}-${String(10 + ((i * 7) % 90))}`;
  const known = `8 (912) 345-${String(10 + (i % 50))}-67`;
  const body = `${lines[i % lines.length]}\n${names[i % names.length]}, тел.: ${phone}\nДиспетчер ${known}\n${lines[(i + 1) % lines.length]}`;
  sources.push({ orderId: `o${i}`, body, date: new Date(2024, 0, 1 + (i % 365)) });
}
const exclude = new Set<string>();
for (let j = 0; j < 50; j++) exclude.add(`7912345${String(10 + j)}67`);

let sink = 0;
const scanPass = () => {
  for (const s of sources) sink += phonesInText(s.body).length;
};
const countPass = () => {
  sink += frequentNumbersFromOrders(sources, exclude).length;
};

// Both in turn past a warm-up, each process's ratio its own and the medians over fresh
// processes: measured one after the other in one process, the ratio read 0.83x to 2.84x.
const over = await figuresOverProcesses(PROCESSES, () => {
  const [scan = 0, count = 0] = mediansInTurn(ROUNDS, WARM_UP, [scanPass, countPass]);
  return [scan, count, count / scan];
});
if (over !== null) {
  const [scan = 0, count = 0, ratio = Number.NaN] = over.medians;
  printRow('phonesInText over 10,000 bodies', scan);
  printRow(
    'frequentNumbersFromOrders over 10,000 bodies',
    count,
    `ratio ${ratio.toFixed(2)}x  ${processesVerdict(over, 2, { atMost: 2 })}`,
  );
}
if (sink < 0) console.log(sink);
