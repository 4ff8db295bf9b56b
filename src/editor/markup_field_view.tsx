/*
 * Draws the editable body as two stacked layers: a coloured mirror of spans, and over it a
 * textarea whose glyphs are transparent while its caret stays visible. The textarea takes typing,
 * focus and scrolling and reports them through its handlers, while the mirror is painted from the
 * text, pieces and fills the caller passes in. Both layers take their font metrics from one
 * function, because the caret looks right only while both break lines at the same places. Pointer
 * events reach the outer box by bubbling up from the textarea, since the mirror ignores them.
 */
import Box from '@mui/material/Box';
import { type CSSProperties, memo } from 'react';
import type { DovraThemeExtras } from '../dovra_design/dovra_theme';
import { dataKey } from '../widgets/data_key';
import { bodyLargeStyle } from '../widgets/theme_roles';
import { markupStyle } from './markup_style';
import { type Piece, pieceKey } from './mirror_pieces';
import type { BodyTextareaProps, MarkupFieldViewProps } from './use_markup_field';

/**
 * Takes no width but still gives a sentinel span a line box, which an empty span would lack.
 */
const zwsp = '\u200b';

/** The mirror and the textarea share every metric that places a glyph. */
function fieldFont(fontFamily: string | undefined): CSSProperties {
  // The line height becomes a fixed pixel value, 16 * 1.5 = 24px when the theme role names
  // neither. The padding must stay in step with the placeholder's left 16 and top 12 below.
  return {
    fontFamily,
    fontSize: bodyLargeStyle.fontSize,
    lineHeight: `${(bodyLargeStyle.fontSize ?? 16) * (bodyLargeStyle.lineHeight ?? 1.5)}px`,
    letterSpacing: bodyLargeStyle.letterSpacing,
    fontWeight: bodyLargeStyle.fontWeight,
    padding: '12px 16px',
    margin: 0,
    border: 0,
    boxSizing: 'border-box',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    wordBreak: 'normal',
    tabSize: 8,
    textAlign: 'start',
  };
}

export function MarkupFieldView(p: MarkupFieldViewProps) {
  const font = fieldFont(p.fontFamily);
  // A lone space or newline already counts as text and removes the placeholder.
  const empty = p.text === '';

  // The mirror is in normal flow and gives the box its height; the textarea is absolutely placed
  // and stretches to match, so the field grows with the text. A cancelled pointer ends the gesture
  // through the same handler as a lifted one.
  return (
    <Box
      sx={{ position: 'relative', minHeight: p.minHeight }}
      onPointerDown={p.onPointerDown}
      onPointerMove={p.onPointerMove}
      onPointerUp={p.onPointerEnd}
      onPointerCancel={p.onPointerEnd}
    >
      <div
        ref={p.mirrorRef}
        aria-hidden
        {...dataKey(p.fieldKey === undefined ? undefined : `${p.fieldKey}-mirror`)}
        style={{
          ...font,
          position: 'relative',
          minHeight: p.minHeight,
          color: p.textColor,
          overflow: 'hidden',
          pointerEvents: 'none',
          userSelect: 'none',
        }}
      >
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {p.fills.map((f, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: fills have no identity beyond their place
              key={i}
              data-fill={f.color}
              style={{
                position: 'absolute',
                left: f.rect.left,
                top: f.rect.top,
                width: f.rect.right - f.rect.left,
                height: f.rect.bottom - f.rect.top,
                background: f.color,
              }}
            />
          ))}
        </div>
        {/* A block of its own: fills that move after a key lay out again only beside the text, not
            the text itself, which on a long body took as long as the key's own layout. */}
        <div style={{ position: 'relative' }}>
          {p.pieces.map((piece) =>
            piece.sentinel ? (
              <span key={pieceKey(piece, p.split, p.text.length)} data-at={piece.start} data-sentinel="">
                {zwsp}
              </span>
            ) : (
              <span
                key={pieceKey(piece, p.split, p.text.length)}
                data-at={piece.start}
                style={pieceStyle(piece, p.dovra)}
              >
                {p.text.slice(piece.start, piece.end)}
              </span>
            ),
          )}
        </div>
        {empty && p.placeholder !== undefined ? (
          <span style={{ position: 'absolute', left: 16, top: 12, color: p.placeholderColor }}>
            {p.placeholder}
          </span>
        ) : null}
      </div>
      <BodyTextarea {...p.textarea} />
    </Box>
  );
}

function pieceStyle(p: Piece, dovra: DovraThemeExtras | undefined): CSSProperties | undefined {
  // Unmarked text gets an underline just while it is being composed. A marked piece skips this
  // branch, so its own underline wins even during composition.
  if (p.type === null || dovra === undefined) {
    return p.composing ? { textDecoration: 'underline' } : undefined;
  }
  // Colour and underline come together from the mark's type, resolved against the theme extras.
  const s = markupStyle(p.type, dovra);
  return {
    color: s.text,
    textDecorationLine: 'underline',
    textDecorationColor: s.underline,
    textDecorationStyle: s.underlineStyle,
    textDecorationThickness: s.underlineThickness,
  };
}

/**
 * The memo compares props shallowly, so typing skips this render as long as the caller keeps the
 * handlers identical between renders.
 */
const BodyTextarea = memo(function BodyTextarea(t: BodyTextareaProps) {
  // The textarea is uncontrolled: React seeds it through defaultValue and does not write typed
  // text back, so a render cannot disturb the caret or a running composition. The caret needs its
  // own colour because it would otherwise follow the transparent text.
  return (
    <textarea
      ref={t.textareaRef}
      {...dataKey(t.fieldKey)}
      // The hint is drawn in the mirror, so the textarea itself would have no name.
      aria-label={t.placeholder}
      defaultValue={t.initialText}
      spellCheck={false}
      readOnly={t.readOnly}
      autoCapitalize="sentences"
      onInput={t.onInput}
      onCompositionStart={t.onCompositionStart}
      onCompositionUpdate={(e) => t.onCompositionUpdate(e.data)}
      onCompositionEnd={t.onCompositionEnd}
      onFocus={(e) => t.onFocus(e.currentTarget.value)}
      onBlur={t.onBlur}
      onClick={t.onTap}
      onScroll={(e) => t.onScroll(e.currentTarget.scrollTop)}
      style={{
        ...fieldFont(t.fontFamily),
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        resize: 'none',
        overflow: 'hidden',
        background: 'transparent',
        color: 'transparent',
        caretColor: t.caretColor,
        outline: 'none',
        WebkitTextFillColor: 'transparent',
      }}
    />
  );
});
