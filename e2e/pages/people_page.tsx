/*
 * Shows a person picker above a clickable card whose text contains a phone number, all on
 * in-memory data. The host bridge, person sources and link opener are installed at module load,
 * before the picker can ask for them. Each choice goes both to window and into React state, which
 * feeds it back to the picker. Apart from the screen, the page lets a test run the logo
 * preparation on bytes of its own.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { buildDovraTheme } from '../../src/dovra_design/dovra_theme';
import { installHostBridge, LocalHostBridge } from '../../src/platform/channels';
import { ContactPickStandIn, pickPhoneContact } from '../../src/platform/contact_pick';
import { prepareSquareLogoInBackground } from '../../src/platform/image/square_logo';
import { installLinkOpener } from '../../src/platform/open_link';
import { alwaysCurrent } from '../../src/platform/scope_guard';
import { installPersonSources, MemoryContactStore, plainClient } from '../../src/users/person_sources';
import { PlateHost } from '../../src/widgets/app_plates';
import { dataKey } from '../../src/widgets/data_key';
import { DismissibleSelection } from '../../src/widgets/dismissible_selection';
import { emptyChoice, type PersonChoice } from '../../src/widgets/person_choice';
import { PersonPicker } from '../../src/widgets/person_picker';
import { PhoneText } from '../../src/widgets/phone_text';

/** What the browser test drives and reads beside the screen. */
export interface PeoplePage {
  queueBookEntry(entry: { name: string; phone: string }): void;
  /**
   * Every choice the picker reported, in order, so a changed mind leaves several entries.
   */
  chosen: PersonChoice[];
  /** The logo preparation on its worker; a failure comes back as its message. */
  squareLogo(bytes: number[]): Promise<number[] | string>;
  /** Links the page handed to the system, and taps that reached the card around the body. */
  opened: string[];
  /**
   * Counts clicks that bubble up to the card's own handler; one whose propagation is stopped
   * inside the text leaves the number as it was.
   */
  cardTaps: number;
  ready: boolean;
}

const w = window as unknown as PeoplePage;
const host = new LocalHostBridge();
installHostBridge(host);
const book = new ContactPickStandIn(host);
/**
 * One contact has an empty userId and the other a filled one, so the picker meets both kinds.
 */
const contacts = new MemoryContactStore([
  { id: '1', name: 'Анна Сантехник', phone: '79123456789', userId: '', profileName: '' },
  { id: '2', name: 'Олег Плиточник', phone: '79035550011', userId: 'u-oleg', profileName: '' },
]);
installPersonSources({
  contacts,
  // Calls the listener once, synchronously, during the subscription itself. No later change is
  // ever sent, so the returned unsubscribe has nothing to undo.
  watchClients: (listener) => {
    listener([plainClient({ id: 'r', name: 'ООО Ромашка', phones: ['74951234567'] })]);
    return () => {};
  },
  mark: () => alwaysCurrent,
  pickPhoneContact,
  // These three resolve at once and open nothing; null means no contact came back from the
  // creation screen.
  createContactScreen: async () => null,
  openClient: async () => {},
  openContact: async () => {},
});
w.chosen = [];
w.opened = [];
w.cardTaps = 0;
// Records the link and reports success without leaving the page, so the test can go on using the
// same screen.
installLinkOpener(async (url) => {
  w.opened.push(url);
  return true;
});
w.queueBookEntry = (entry) => book.queue(entry);
// Bytes go in and come out as plain number arrays, which pass between a test and the page as
// ordinary data. A rejection is turned into a string, so the caller tells the outcomes apart by
// type: an array is the prepared logo, a string the error.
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
          // Recorded as well as stored: without the setValue that follows, the picker would keep
          // being given emptyChoice.
          w.chosen.push(c);
          setValue(c);
        }}
      />
      <Box {...dataKey('order-card')} sx={{ mt: 4, p: 2, border: 1 }} onClick={() => (w.cardTaps += 1)}>
        <DismissibleSelection
          text={
            <PhoneText
              dataKey="order-body"
              text={'Заменить смеситель на кухне.\nКлиент: 8 (912) 345-67-89, после 18:00.'}
            />
          }
        />
      </Box>
      <Box {...dataKey('outside')} sx={{ height: 200 }} />
      <PlateHost />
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
