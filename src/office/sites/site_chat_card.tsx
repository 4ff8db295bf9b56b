/*
 * Shows a site chat's head and its notices of a changed calculation. Both components wrap the raw
 * calculation in SiteChatCalculation and hand it to CalcLines, which prints the detail lines and
 * then the total. SiteChatCard also parses the page address, which decides whether the open button
 * works, and sends both the page and the phone link through siteLaunch. With no detail lines and
 * no phone it draws a single row; otherwise it draws a collapsible card.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { SiteChatCalculation, siteChatText } from './site_calculation';
import { siteLaunch } from './site_pieces_flows';

/**
 * Pads to two digits, so 9 hours and 5 minutes print as 09:05.
 */
const _two = (n: number) => String(n).padStart(2, '0');
const _open =
  'M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z';
const _expand = 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z';

function Glyph({ d }: { readonly d: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

function CalcLines({ calc }: { readonly calc: SiteChatCalculation }) {
  // The total is formatted anew on each read, so one read serves both the check and the line. Null
  // means the calculation has no numeric total, and a total of 0 is still shown.
  const total = calc.total;
  return (
    <Box>
      {calc.details.map((line) => (
        <Typography key={line} variant="body2">
          {line}
        </Typography>
      ))}
      {total !== null && (
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {calc.approximate ? 'Итого, примерно' : 'Итого'}: {total}
        </Typography>
      )}
    </Box>
  );
}

/** The line of a chat that says the visitor changed the calculation. */
export function SiteCalcChange({
  time,
  calc,
  expanded,
}: {
  /**
   * Printed in the time zone of the user's device, as getHours and getMinutes are local.
   */
  readonly time: Date;
  readonly calc: unknown;
  /**
   * Sets only the initial state: the accordion is uncontrolled, so a later change of this prop
   * does not open or close it.
   */
  readonly expanded: boolean;
}) {
  const calculation = new SiteChatCalculation(calc);
  return (
    <Accordion disableGutters elevation={0} defaultExpanded={expanded} sx={{ bgcolor: 'transparent' }}>
      <AccordionSummary expandIcon={<Glyph d={_expand} />} sx={{ minHeight: 32 }}>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          Клиент изменил расчёт · {_two(time.getHours())}:{_two(time.getMinutes())}
        </Typography>
      </AccordionSummary>
      <AccordionDetails>
        <CalcLines calc={calculation} />
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Gives an address only for http and https pages. A bare path such as '/p' has no base to resolve
 * against, so the constructor throws and the result is null; a mailto: link parses but fails the
 * protocol test.
 */
function _pageAddress(page: string): URL | null {
  try {
    const url = new URL(page);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '' ? url : null;
  } catch {
    return null;
  }
}

/** The head of a site chat: where the visitor came from, the calculation and a call button. */
export function SiteChatCard({ chat }: { readonly chat: Readonly<Record<string, unknown>> }) {
  const ui = useScreenUi();
  // Missing and blank values both end up as '', so the checks below need only one comparison.
  const page = siteChatText(chat.page) ?? '';
  const phone = siteChatText(chat.phone) ?? '';
  const address = _pageAddress(page);
  const calc = new SiteChatCalculation(chat.calc);
  // The page is shown as received even when it can't be opened: title 'Чат' with page '/p' reads
  // 'Чат · /p'.
  const title = `${String(chat.title ?? '')}${page === '' ? '' : ` · ${page}`}`;
  const openButton = (
    <IconButton
      title="Открыть страницу"
      aria-label="Открыть страницу"
      disabled={address === null}
      onClick={(e) => {
        // In the collapsible form this button sits inside the accordion's summary, where a click
        // that bubbled up would also open or close the card.
        e.stopPropagation();
        // The disabled state already blocks clicks without an address; the check narrows the type
        // for siteLaunch.
        if (address !== null) void siteLaunch(ui, address);
      }}
    >
      <Glyph d={_open} />
    </IconButton>
  );
  // The zero minimum width lets a long title shrink and end in an ellipsis, where it would
  // otherwise push the open button out of the row.
  const line = (
    <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
      {title}
    </Typography>
  );
  if (calc.details.length === 0 && phone === '')
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 48 }}>
        {line}
        {openButton}
      </Box>
    );
  return (
    <Accordion disableGutters elevation={0}>
      <AccordionSummary
        expandIcon={<Glyph d={_expand} />}
        sx={{ flexDirection: 'row-reverse', '& .MuiAccordionSummary-content': { alignItems: 'center' } }}
      >
        {line}
        {openButton}
      </AccordionSummary>
      <AccordionDetails sx={{ maxHeight: '25vh', overflowY: 'auto' }}>
        <CalcLines calc={calc} />
        {phone !== '' && (
          <Button onClick={() => void siteLaunch(ui, new URL(`tel:${phone}`))}>Позвонить · {phone}</Button>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
