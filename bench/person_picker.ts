// The picker works its candidates out again on every redraw, by linear scans. With 5,000
// contacts, 3,000 clients and 50 recent people: the time of one keystroke's list per mode;
// the aim is well inside one 16 ms frame.

import { plainClient } from '../src/users/person_sources';
import { personChoice } from '../src/widgets/person_choice';
import { type PickerInput, type PickerMode, pickerCandidates } from '../src/widgets/person_picker_rules';
import { medianMs, printRow } from './support';

const RUNS = 41;
const names = ['Анна', 'Борис', 'Виктор', 'Галина', 'Дмитрий', 'Елена', 'Жанна', 'Игорь', 'Ксения', 'Олег'];
const phone = (i: number) => `79${(100_000_000 + i * 7919).toString().slice(0, 9)}`;

const contacts = Array.from({ length: 5_000 }, (_, i) => ({
  id: `k${i}`,
  name: `${names[i % names.length]} ${i}`,
  phone: phone(i),
  userId: i % 3 === 0 ? `u${i}` : '',
  profileName: i % 5 === 0 ? `Мастер ${i}` : '',
}));
const clients = Array.from({ length: 3_000 }, (_, i) =>
  plainClient({
    id: `c${i}`,
    name: `ООО ${names[i % names.length]} ${i}`,
    phones: [phone(i + 10_000), phone(i + 20_000)],
  }),
);
const recent = Array.from({ length: 50 }, (_, i) =>
  personChoice({ name: `${names[i % names.length]} ${i}`, phone: phone(i), detail: `${i} заказов, 1 мая` }),
);

async function main() {
  for (const mode of ['executor', 'debt', 'source'] as PickerMode[]) {
    for (const text of ['ан', '912', 'Олег 4']) {
      const input: PickerInput = { mode, text, recent, contacts, clients, withClients: true, results: [] };
      let count = 0;
      const ms = await medianMs(RUNS, async () => {
        count = pickerCandidates(input).length;
      });
      printRow(`candidates, ${mode}, "${text}"`, ms, `${count} found (aim under 16 ms)`);
    }
  }
}

await main();
