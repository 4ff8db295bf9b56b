/*
 * Lays out a page of keyed boxes, buttons, a field and a scrolling list, and lets a browser test
 * run guided passes over it or search for a spot directly. Functions on window start the passes
 * through one shared guide, which DemoLayer shows above the fixture. Opening and Panel publish
 * their state setters into module variables while rendering, and that is how calls from outside
 * React change what is on the page. A pass resets its component first and starts second, so keys
 * left from an earlier run do not meet a step's condition too soon.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DemoGuide } from '../../src/demo/demo_guide';
import { DemoLayer } from '../../src/demo/demo_layer';
import { type DemoPass, type DemoSpot, demoStep } from '../../src/demo/demo_pass';
import { type SpotMarks, visibleSpot } from '../../src/demo/demo_spots';
import { buildDovraTheme } from '../../src/dovra_design/dovra_theme';
import { dataKey } from '../../src/widgets/data_key';

/** What the browser test drives beside the fixture. */
export interface DemoSpotsPage {
  ready: boolean;
  /** the found spot's rectangle, or null, searched as the layer does at the given step */
  find(
    spot: DemoSpot,
    step: number,
    reveal: boolean,
  ): { left: number; top: number; right: number; bottom: number; key: string | null } | null;
  listTop(): number;
  cover(on: boolean): void;
  start(lookOnly: boolean): Promise<void>;
  /** a step whose field must be filled, with an action that types a sample */
  startField(): Promise<void>;
  focused(): string | null;
  stop(): Promise<void>;
  taps(): number;
  /** a pass whose second step opens a screen that takes `ms` to show once its spot is touched; none: held until `release` */
  startOpening(ms: number | null): Promise<void>;
  /** the spot of the opening step goes without a touch, as when the user leaves elsewhere */
  dropOpener(): void;
  /** a pass whose third step's spot loads on a panel that its opener shows; held until `release` */
  startPanel(): Promise<void>;
  /** what a held opening or panel shows at last */
  release(): void;
}

const w = window as unknown as DemoSpotsPage;
/**
 * One object goes into every w.find call, so whatever a search notes in it is there for the next
 * search.
 */
const marks: SpotMarks = { revealedFor: null, wholeFor: null };
w.find = (spot, step, reveal) => {
  const found = visibleSpot(
    spot,
    { root: document.body, overlay: () => document.querySelector('[data-demo-overlay]'), step, marks },
    reveal,
  );
  // The key is read from the element that was found, not from the spot asked for, so a test can
  // tell which candidate won.
  return found === null ? null : { ...found.rect, key: found.element.getAttribute('data-key') };
};
/**
 * Looked up on each call, because the element does not exist until React has rendered.
 */
const list = () => document.querySelector('[data-key="list"]') as HTMLElement;
w.listTop = () => list().scrollTop;
// The cover lies over 'twin' and fills the same 60-pixel-high box, so showing it hides that
// element without removing it. The inline display written here wins over the 'none' from the
// component's styles.
w.cover = (on) => {
  (document.querySelector('[data-key="cover"]') as HTMLElement).style.display = on ? 'block' : 'none';
};
/**
 * A plain variable, not React state: counting a tap on the target causes no new render.
 */
let tapped = 0;
w.taps = () => tapped;

/**
 * Entering and leaving do nothing here, so a pass runs over the fixture just as it stands.
 */
const guide = new DemoGuide(() => ({ enter: async () => {}, exit: async () => {} }));
/**
 * With lookOnly the first step has no until. Otherwise it waits for 'never-there', a key that no
 * element here carries, so a tap on the target raises taps() but cannot bring that condition
 * about.
 */
const pass = (lookOnly: boolean): DemoPass => ({
  title: 'Проба',
  seed: () => {},
  actions: [],
  steps: [
    lookOnly
      ? demoStep('Посмотрите на кнопку.', { spot: { key: 'target' } })
      : demoStep('Нажмите кнопку.', { spot: { key: 'target' }, until: { key: 'never-there' } }),
    demoStep('Конец.'),
  ],
});
w.start = (lookOnly) => guide.start(pass(lookOnly));
w.startField = () =>
  guide.start({
    title: 'Поле',
    seed: () => {},
    actions: [],
    steps: [
      demoStep('Впишите имя.', {
        spot: { key: 'name-field' },
        action: { label: 'Пример', run: (context) => context.type('Роман, перевозки') },
        // Trimmed before comparing, so a field holding nothing but spaces still counts as
        // unfilled.
        fieldCheck: (text) => text.trim() !== '',
      }),
      demoStep('Конец.'),
    ],
  });
// Gives the tag name in capitals, such as "INPUT" for the name field; with nothing focused a
// browser usually reports "BODY".
w.focused = () => document.activeElement?.tagName ?? null;

// A field that holds its text in React state: typing must reach its change handler.
function NameField() {
  // The echo box below the field shows this state, so text that reached the input but not its
  // change handler would be missing there.
  const [name, setName] = useState('');
  return (
    <>
      <TextField
        label="Имя"
        value={name}
        onChange={(e) => setName(e.target.value)}
        {...dataKey('name-field')}
      />
      <Box {...dataKey('name-echo')}>{name}</Box>
    </>
  );
}
w.stop = () => guide.stop();

const _startSteps = (title: string, steps: DemoPass['steps']) =>
  guide.start({ title, seed: () => {}, actions: [], steps });

/**
 * Does nothing until Opening first renders and puts its own setter here, so a pass must be started
 * after that.
 */
let setOpening: (next: { opener: boolean; loaded: boolean }) => void = () => {};
let loadMs: number | null = 0;
// null means held and a number means a delay, so 0 is not held: it shows the result on the next
// timer turn. The reset puts the opener on the page, which is what the first step waits for, and
// takes away an earlier 'loaded', which would otherwise satisfy the second step at once.
w.startOpening = (ms) => {
  loadMs = ms;
  held = ms === null;
  setOpening({ opener: true, loaded: false });
  return _startSteps('Переход', [
    demoStep('Начало.', { spot: { key: 'home' }, until: { key: 'opener' } }),
    demoStep('Откройте.', { spot: { key: 'opener' }, until: { key: 'loaded' } }),
    demoStep('Конец.'),
  ]);
};
w.dropOpener = () => setOpening({ opener: false, loaded: false });

let setPanel: (next: { open: boolean; late: boolean }) => void = () => {};
let held = false;
let releaseOpening = () => {};
let releasePanel = () => {};
// Calls both callbacks, as the caller does not say which one is held. For the panel it must come
// after the opener was clicked: that click sets late back to false and would undo an earlier
// release.
w.release = () => {
  releaseOpening();
  releasePanel();
};
w.startPanel = () => {
  setPanel({ open: false, late: false });
  return _startSteps('Панель', [
    demoStep('Начало.', { spot: { key: 'home' }, until: { key: 'covered' } }),
    demoStep('Откройте панель.', { spot: { key: 'panel-opener' }, until: { key: 'panel' } }),
    demoStep('Нажмите.', { spot: { key: 'late' }, until: { key: 'late-done' } }),
    demoStep('Конец.'),
  ]);
};

// A panel over the page whose button comes only once its data is in (on `release`).
function Panel() {
  // Both hooks stand above the early return for the closed panel, since React needs the same hooks
  // in the same order on every render.
  const [state, set] = useState({ open: false, late: false });
  const [done, setDone] = useState(false);
  setPanel = set;
  // Builds on the current state, so an open panel stays open while its button is added.
  releasePanel = () => set((s) => ({ ...s, late: true }));
  if (!state.open) {
    return (
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Box {...dataKey('covered')} sx={{ width: 60, height: 40, bgcolor: 'secondary.light' }} />
        <Button {...dataKey('panel-opener')} onClick={() => set({ open: true, late: false })}>
          Панель
        </Button>
      </Box>
    );
  }
  // 'panel' is present as soon as this branch renders, while 'late' waits for the release. In
  // between, the second step's condition is met and the third step's spot is not there yet.
  return (
    <Box {...dataKey('panel')} sx={{ p: 1, bgcolor: 'background.paper' }}>
      {state.late && (
        <Button {...dataKey('late')} onClick={() => setDone(true)}>
          Отправить
        </Button>
      )}
      {done && <Box {...dataKey('late-done')}>отправлено</Box>}
    </Box>
  );
}

// A button that opens a slow screen: it goes at once, what it opens shows after `loadMs`.
function Opening() {
  const [state, set] = useState({ opener: false, loaded: false });
  setOpening = set;
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
      <Box {...dataKey('home')} sx={{ width: 60, height: 40, bgcolor: 'secondary.light' }} />
      {state.opener && (
        <Button
          {...dataKey('opener')}
          onClick={() => {
            // Takes the opener away at once, leaving a gap with neither 'opener' nor 'loaded' on
            // the page. With startOpening(300) the gap lasts about 300 ms; when held, it lasts
            // until release() calls the stored function.
            set({ opener: false, loaded: false });
            const loaded = () => set({ opener: false, loaded: true });
            if (held) releaseOpening = loaded;
            else setTimeout(loaded, loadMs ?? 0);
          }}
        >
          Открыть
        </Button>
      )}
      {state.loaded && <Box {...dataKey('loaded')}>открыто</Box>}
    </Box>
  );
}

const element = document.getElementById('root');
if (element === null) throw new Error('demo spots page: no #root element');
createRoot(element).render(
  <StrictMode>
    <ThemeProvider theme={buildDovraTheme()}>
      <CssBaseline />
      <DemoLayer guide={guide}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', gap: 2 }}>
            <Box {...dataKey('total-a')} sx={{ width: 80, height: 40, bgcolor: 'primary.light' }} />
            <Box {...dataKey('total-b')} sx={{ width: 80, height: 40, bgcolor: 'primary.light' }} />
          </Box>
          <Box sx={{ position: 'relative', height: 60 }}>
            <Box {...dataKey('twin')} data-which="under" sx={{ position: 'absolute', inset: 0 }} />
            <Box
              {...dataKey('cover')}
              sx={{ position: 'absolute', inset: 0, bgcolor: 'background.paper', display: 'none' }}
            />
          </Box>
          <NameField />
          <Opening />
          <Panel />
          <Button
            variant="contained"
            {...dataKey('target')}
            onClick={() => tapped++}
            sx={{ alignSelf: 'center', mt: 10 }}
          >
            Цель
          </Button>
          <Box {...dataKey('list')} sx={{ height: 120, overflowY: 'auto' }}>
            <Box sx={{ height: 600 }} />
            <Box {...dataKey('far-row')} sx={{ height: 40 }}>
              далёкая строка
            </Box>
            <Box sx={{ height: 600 }} />
          </Box>
        </Box>
      </DemoLayer>
    </ThemeProvider>
  </StrictMode>,
);
// Tells that the script has run through; React may put the fixture on the page slightly later.
w.ready = true;
