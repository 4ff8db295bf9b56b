/*
 * Shows the order text editor inside a scrolling screen and gives a browser test its text,
 * selection and on-screen geometry through window. Text and selection come straight from the
 * controller, while geometry goes through the handle that the editor passes out once it is built.
 * The keyboard inset and the flash live outside React as well, so the test can set them off
 * without touching a component. Screen joins the parts by giving the scroller to both the
 * scrolling hook and the editor.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { buildDovraTheme } from '../../src/dovra_design/dovra_theme';
import { MarkupBodyEditor } from '../../src/editor/markup_body_editor';
import { selectionClipboard } from '../../src/editor/markup_clipboard_flows';
import { MarkupTextEditingController } from '../../src/editor/markup_controller';
import type { MarkupFieldHandle } from '../../src/editor/markup_field';
import { MarkupHints } from '../../src/editor/markup_hints';
import type { Rect } from '../../src/editor/text_box';
import { useEditorScrolling } from '../../src/editor/use_editor_scrolling';
import { MarkedText } from '../../src/models/body_markup';
import { Notifier } from '../../src/platform/notifier';
import { TextFlash } from '../../src/widgets/text_flash';

/** What the browser test reads beside the screen. */
export interface EditorPage {
  ready: boolean;
  body(): string;
  selection(): { base: number; extent: number };
  /** the mirror's geometry, in viewport coordinates */
  caretRect(offset: number): Rect;
  boxesOf(start: number, end: number): Rect[];
  offsetAt(x: number, y: number): number;
  lineHeight(): number;
  flash(start: number, end: number): void;
  /** the keyboard's bottom inset, as the view would report it */
  setKeyboard(inset: number): void;
  edits: number;
}

const w = window as unknown as EditorPage;
/**
 * Private-use characters stand in pairs around 4512 and around the payment phrase, for
 * MarkedText.parse to read. After a blank line come 30 numbered lines, from 1 to 30, which make
 * the body long.
 */
const start =
  'Замена смесителя на кухне, кв. 12, код домофона \uE0004512\uE001. Звонить заранее: 8 912 345-67-89, ' +
  'спросить Ольгу. \uE002Оплата наличными после работы\uE003, материалы привезёт заказчик.\n\n' +
  Array.from({ length: 30 }, (_, i) => `Строка ${i + 1}: подробности заказа, которые занимают место.`).join(
    '\n',
  );
const controller = new MarkupTextEditingController(MarkedText.parse(start));
const flash = new TextFlash();
// Every hint group on; the store is the signed-out one.
const hints = new MarkupHints({ isOff: async () => false, turnOff: async () => {} });
let handle: MarkupFieldHandle | null = null;

/**
 * Starts at 0, meaning no keyboard. The scrolling hook is given this same object, so an inset set
 * by the test goes where the hook looks for it.
 */
const keyboard = new Notifier(0);
w.setKeyboard = (inset) => {
  keyboard.value = inset;
};
w.edits = 0;
w.body = () => controller.body;
w.selection = () => controller.selection;
// The handle is fetched anew on every call, so the geometry comes from the field's latest one.
w.caretRect = (offset) => requireHandle().box.caretRect(offset);
w.boxesOf = (s, e) => requireHandle().box.boxesOf(s, e);
w.offsetAt = (x, y) => requireHandle().box.offsetAt({ x, y });
w.lineHeight = () => requireHandle().box.lineHeight;
w.flash = (s, e) => flash.flash({ start: s, end: e });

/**
 * Turns a call made too early, or after the editor has handed back null, into a clear error
 * instead of a failed property read.
 */
function requireHandle(): MarkupFieldHandle {
  if (handle === null) throw new Error('editor page: the field is not built');
  return handle;
}

function Screen() {
  const scroller = useRef<HTMLDivElement | null>(null);
  const facts = useRef<HTMLDivElement | null>(null);
  // A ref, not state: a focus change needs no new render, and fieldFocused reads the value of the
  // moment when the hook asks.
  const focused = useRef(false);
  const scrolling = useEditorScrolling({
    scroller,
    facts,
    keyboardInset: keyboard,
    fieldFocused: () => focused.current,
  });
  return (
    <Box ref={scroller} sx={{ height: '100dvh', overflowY: 'auto' }} data-key="order-edit-scroll">
      <Box ref={facts} sx={{ height: 120, padding: '16px' }} data-key="order-edit-facts">
        Новый заказ
      </Box>
      <MarkupBodyEditor
        scrolling={scrolling}
        onFocusChange={(f) => {
          focused.current = f;
        }}
        controller={controller}
        flash={flash}
        hints={hints}
        scroller={scroller}
        saving={false}
        phoneAllowed
        minHeight={2000}
        placeholder="Текст заказа"
        clipboard={selectionClipboard}
        onBodyEdit={() => {
          // Counts calls of the edit callback, not characters, so a paste reported once adds 1.
          w.edits++;
        }}
        handle={(h) => {
          handle = h;
        }}
      />
    </Box>
  );
}

const host = document.getElementById('root');
if (host === null) throw new Error('editor page: no #root element');
createRoot(host).render(
  <StrictMode>
    <ThemeProvider theme={buildDovraTheme()}>
      <CssBaseline />
      <Screen />
    </ThemeProvider>
  </StrictMode>,
);
// Set right after the render is requested; the geometry calls still throw until the editor has
// passed out its handle.
w.ready = true;
