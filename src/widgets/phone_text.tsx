/*
 * Shows a stored text with its phone numbers, and on request its web links, as tappable anchors.
 * The rules module cuts the text into plain, phone and link spans, and each kind is drawn in its
 * own way. A tap on a number passes a time guard, then goes to the platform's link opener; a
 * failure shows a plate if the component is still mounted. Links go through openExternalLink
 * without that guard.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, useEffect, useMemo, useRef } from 'react';
import { openLink } from '../platform/open_link';
import { dataKey } from './data_key';
import { openExternalLink } from './open_external_link';
import { dialNumber, phoneTextSpans } from './phone_text_rules';
import { showTextPlate } from './text_plates';
import { bodyLargeStyle } from './theme_roles';

export interface PhoneTextProps {
  readonly text: string;
  readonly webLinks?: boolean;
  /**
   * Has an effect only together with webLinks and when it is a web address; the whole text then
   * becomes one link.
   */
  readonly linkTarget?: string;
  readonly textAlign?: CSSProperties['textAlign'];
  readonly style?: CSSProperties;
  readonly onDoubleTap?: () => void;
  /** "parent" takes the parent's width; "longestLine" only as wide as its longest line. */
  readonly widthBasis?: 'parent' | 'longestLine';
  readonly dataKey?: string;
}

/** Repeated taps on a number within this time start one call. */
export const TAP_GUARD_MS = 500;

/** A stored text as people read it: no markup, numbers and (when asked) links underlined and tappable. */
export function PhoneText({
  text,
  webLinks = false,
  linkTarget,
  textAlign,
  style,
  onDoubleTap,
  widthBasis = 'parent',
  dataKey: key,
}: PhoneTextProps) {
  const theme = useTheme();
  const spans = useMemo(() => phoneTextSpans(text, webLinks, linkTarget), [text, webLinks, linkTarget]);
  // One guard for all numbers in this text, so a quick tap on a second number is ignored too. A
  // ref is enough, as nothing drawn depends on it.
  const guardUntil = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same ref; otherwise it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const call = async (number: string) => {
    let opened = false;
    try {
      opened = await openLink(`tel:${dialNumber(number)}`);
    } catch {
      opened = false;
    }
    // The answer may come after the component has gone, and a plate would then appear over an
    // unrelated screen.
    if (!opened && shown.current) showTextPlate('Не удалось открыть звонилку', 4000);
  };
  const tapNumber = (number: string) => {
    const now = performance.now();
    // A tap at 1000 ms sets the limit to 1500: one at 1499 is dropped, one at 1500 calls again.
    // Dropped taps do not extend the limit.
    if (now < guardUntil.current) return;
    guardUntil.current = now + TAP_GUARD_MS;
    void call(number);
  };

  const link: CSSProperties = {
    color: theme.palette.primary.main,
    textDecoration: 'underline',
    textDecorationColor: theme.palette.primary.main,
    cursor: 'pointer',
  };
  // The caller's style is spread last, so it wins over the base text style. Line breaks in the
  // stored text are kept, and long addresses may break anywhere.
  return (
    <Box
      component="span"
      {...dataKey(key)}
      onDoubleClick={onDoubleTap}
      sx={{
        display: widthBasis === 'parent' ? 'block' : 'inline-block',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        textAlign,
        ...bodyLargeStyle,
        ...style,
      }}
    >
      {spans.map((s, i) => {
        // The index serves as the key because the same number or word may occur twice in one text.
        const at = `${i}`;
        if (s.kind === 'plain') return <span key={at}>{s.text}</span>;
        if (s.kind === 'phone') {
          return (
            <a
              key={at}
              href={`tel:${dialNumber(s.text)}`}
              style={link}
              // Taken on the finger's lift, before a selection or a card around the text can claim it.
              onClick={(e) => {
                // Without this the browser would follow the tel address itself, past the guard and
                // the failure plate.
                e.preventDefault();
                e.stopPropagation();
                tapNumber(s.text);
              }}
            >
              {s.text}
            </a>
          );
        }
        return (
          <a
            key={at}
            href={s.address}
            style={link}
            onClick={(e) => {
              e.preventDefault();
              e.stopPropagation();
              // Passes a function, not the current value, so the mounted state can be read later,
              // when the opening has finished.
              void openExternalLink(s.address, () => shown.current);
            }}
          >
            {s.label}
          </a>
        );
      })}
    </Box>
  );
}
