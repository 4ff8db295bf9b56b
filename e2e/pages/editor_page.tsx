import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildDovraTheme } from '../../src/dovra_design/dovra_theme';
import { MarkupTextEditingController } from '../../src/editor/markup_controller';
import { MarkupField, type MarkupFieldHandle } from '../../src/editor/markup_field';
import { MarkedText } from '../../src/models/body_markup';
import { TextFlash } from '../../src/widgets/text_flash';

/** What the browser test reads beside the screen. */
export interface EditorPage {
  ready: boolean;
  body(): string;
  selection(): { base: number; extent: number };
  /** the mirror's caret rectangle at an offset, in viewport coordinates */
  caretRect(offset: number): { left: number; top: number; right: number; bottom: number };
  boxesOf(start: number, end: number): { left: number; top: number; right: number; bottom: number }[];
  offsetAt(x: number, y: number): number;
}

const w = window as unknown as EditorPage;
const start =
  'Замена смесителя на кухне, кв. 12, код домофона \uE0004512\uE001. Звонить заранее: 8 912 345-67-89, ' +
  'спросить Ольгу. \uE002Оплата наличными после работы\uE003, материалы привезёт заказчик.';
const controller = new MarkupTextEditingController(MarkedText.parse(start));
const flash = new TextFlash();
let handle: MarkupFieldHandle | null = null;

w.body = () => controller.body;
w.selection = () => controller.selection;
w.caretRect = (offset) => requireHandle().box.caretRect(offset);
w.boxesOf = (s, e) => requireHandle().box.boxesOf(s, e);
w.offsetAt = (x, y) => requireHandle().box.offsetAt({ x, y });

function requireHandle(): MarkupFieldHandle {
  if (handle === null) throw new Error('editor page: the field is not built');
  return handle;
}

function Screen() {
  return (
    <Box sx={{ height: '100dvh', overflowY: 'auto' }} data-key="editor-scroll">
      <MarkupField
        controller={controller}
        flash={flash}
        fieldKey="order-edit-body"
        minHeight={400}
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
w.ready = true;
