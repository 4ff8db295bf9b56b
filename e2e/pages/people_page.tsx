import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { buildDovraTheme } from '../../src/dovra_design/dovra_theme';
import { installHostBridge, LocalHostBridge } from '../../src/platform/channels';
import { ContactPickStandIn, pickPhoneContact } from '../../src/platform/contact_pick';
import { prepareSquareLogoInBackground } from '../../src/platform/image/square_logo';
import { alwaysCurrent } from '../../src/platform/scope_guard';
import { installPersonSources, MemoryContactStore, plainClient } from '../../src/users/person_sources';
import { AppPlateHost } from '../../src/widgets/app_plate_host';
import { emptyChoice, type PersonChoice } from '../../src/widgets/person_choice';
import { PersonPicker } from '../../src/widgets/person_picker';

/** What the browser test drives and reads beside the screen. */
export interface PeoplePage {
  queueBookEntry(entry: { name: string; phone: string }): void;
  chosen: PersonChoice[];
  /** The logo preparation on its worker; a failure comes back as its message. */
  squareLogo(bytes: number[]): Promise<number[] | string>;
  ready: boolean;
}

const w = window as unknown as PeoplePage;
const host = new LocalHostBridge();
installHostBridge(host);
const book = new ContactPickStandIn(host);
const contacts = new MemoryContactStore([
  { id: '1', name: 'Анна Сантехник', phone: '79123456789', userId: '', profileName: '' },
  { id: '2', name: 'Олег Плиточник', phone: '79035550011', userId: 'u-oleg', profileName: '' },
]);
installPersonSources({
  contacts,
  watchClients: (listener) => {
    listener([plainClient({ id: 'r', name: 'ООО Ромашка', phones: ['74951234567'] })]);
    return () => {};
  },
  mark: () => alwaysCurrent,
  pickPhoneContact,
  createContactScreen: async () => null,
  openClient: async () => {},
  openContact: async () => {},
});
w.chosen = [];
w.queueBookEntry = (entry) => book.queue(entry);
w.squareLogo = async (bytes) => {
  try {
    return [...(await prepareSquareLogoInBackground(new Uint8Array(bytes)))];
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
};

function Screen() {
  const [value, setValue] = useState<PersonChoice>(emptyChoice);
  return (
    <Box sx={{ p: 2 }}>
      <PersonPicker
        debtMode
        withClients
        hint="Имя или телефон"
        label="Человек"
        value={value}
        onChanged={(c) => {
          w.chosen.push(c);
          setValue(c);
        }}
      />
      <AppPlateHost />
    </Box>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('people page: no #root element');
createRoot(root).render(
  <StrictMode>
    <ThemeProvider theme={buildDovraTheme()}>
      <CssBaseline />
      <Screen />
    </ThemeProvider>
  </StrictMode>,
);
w.ready = true;
