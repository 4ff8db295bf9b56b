// The client list works everything out from the in-memory list on every build. With 5,000
// clients and a search text: one build's work (the visible clients, the sections and the count,
// the new numbers left, the source tree) beside one plain filter pass over the same list in the
// same run. The aim: a build within 3x the plain pass.

import { listSections, newNumbersLeft } from '../src/counterparties/client_list_rules';
import {
  Counterparty,
  CounterpartyAddress,
  CounterpartyPhone,
  CounterpartySource,
} from '../src/counterparties/counterparty';
import { sourceTree } from '../src/counterparties/source_filter';
import { figuresOverProcesses, processesVerdict } from './processes_support';
import { mediansInTurn, printRow } from './support';

const ROUNDS = 41;
const WARM_UP = 41;
const PROCESSES = 5;
const names = ['Анна', 'Борис', 'Виктор', 'Галина', 'Дмитрий', 'Елена', 'Жанна', 'Игорь', 'Ксения', 'Олег'];
const kinds = ['site', 'avito', 'dispatcher', 'call', 'referral', 'custom', ''];
const phone = (i: number) => `79${(100_000_000 + i * 7919).toString().slice(0, 9)}`;

const clients = Array.from(
  { length: 5_000 },
  (_, i) =>
    new Counterparty({
      id: `c${i}`,
      kind: i % 10 === 0 ? 'supplier' : i % 4 === 0 ? 'company' : 'person',
      name: `${names[i % names.length]} ${i}`,
      phones: [new CounterpartyPhone(phone(i), '', true), new CounterpartyPhone(phone(i + 10_000))],
      addresses:
        i % 3 === 0
          ? [new CounterpartyAddress({ id: `a${i}`, address: `ул. ${i}`, phones: [phone(i + 20_000)] })]
          : [],
      tags: i % 7 === 0 ? ['постоянный'] : [],
      source: new CounterpartySource(kinds[i % kinds.length], `метка ${i % 13}`, `Категория ${i % 5}`),
    }),
);
const numbers = Array.from({ length: 200 }, (_, i) => ({
  phone: phone(i * 25),
  count: 3,
  name: '',
  sources: [],
}));
const recent = ['c10', 'c20', 'c30'];
const query = 'Анна';

let sink = 0;

const plainPass = () => {
  sink += clients.filter((c) => c.matches(query)).length;
};
const buildPass = () => {
  const s = listSections({
    clients,
    filter: 'all',
    source: undefined,
    matches: (c) => c.matches(query),
    recent,
  });
  sink += s.count + newNumbersLeft(numbers, clients).length + sourceTree(clients).length;
};

// In turn past a warm-up, so that neither is measured while the other's code is still cold, and
// the medians over fresh processes, each ratio its own process's: one process in several ran the
// build at 5.7 ms, 3.3x, where the rest read 3.3 ms and 2.5x.
const over = await figuresOverProcesses(PROCESSES, () => {
  const [plain = 0, build = 0] = mediansInTurn(ROUNDS, WARM_UP, [plainPass, buildPass]);
  return [plain, build, build / plain];
});
if (over !== null) {
  const [plain = 0, build = 0, ratio = Number.NaN] = over.medians;
  printRow('plain filter pass, 5,000 clients', plain);
  printRow(
    'one list build, 5,000 clients',
    build,
    `${ratio.toFixed(1)}x the plain pass  ${processesVerdict(over, 2, { atMost: 3 })}`,
  );
}
if (sink < 0) console.log(sink);
