import Box from '@mui/material/Box';
import type { CSSProperties } from 'react';
import type { DovraThemeExtras } from '../dovra_design/dovra_theme';
import { dataKey } from '../widgets/data_key';
import { bodyLargeStyle } from '../widgets/theme_roles';
import { markupStyle } from './markup_style';
import { type Piece, pieceKey } from './mirror_pieces';
import type { MarkupFieldViewProps } from './use_markup_field';

const zwsp = '\u200b';

export function MarkupFieldView(p: MarkupFieldViewProps) {
  const font: CSSProperties = {
    fontFamily: p.fontFamily,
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
  const empty = p.text === '';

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
        <span style={{ position: 'relative' }}>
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
        </span>
        {empty && p.placeholder !== undefined ? (
          <span style={{ position: 'absolute', left: 16, top: 12, color: p.placeholderColor }}>
            {p.placeholder}
          </span>
        ) : null}
      </div>
      <textarea
        ref={p.textareaRef}
        {...dataKey(p.fieldKey)}
        // The hint is drawn in the mirror, so the textarea itself would have no name.
        aria-label={p.placeholder}
        defaultValue={p.text}
        spellCheck={false}
        readOnly={p.readOnly}
        autoCapitalize="sentences"
        onInput={p.onInput}
        onCompositionStart={p.onCompositionStart}
        onCompositionUpdate={(e) => p.onCompositionUpdate(e.data)}
        onCompositionEnd={p.onCompositionEnd}
        onFocus={(e) => p.onFocus(e.currentTarget.value)}
        onBlur={p.onBlur}
        onClick={p.onTap}
        onScroll={(e) => p.onScroll(e.currentTarget.scrollTop)}
        style={{
          ...font,
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          resize: 'none',
          overflow: 'hidden',
          background: 'transparent',
          color: 'transparent',
          caretColor: p.caretColor,
          outline: 'none',
          WebkitTextFillColor: 'transparent',
        }}
      />
    </Box>
  );
}

function pieceStyle(p: Piece, dovra: DovraThemeExtras | undefined): CSSProperties | undefined {
  if (p.type === null || dovra === undefined) {
    return p.composing ? { textDecoration: 'underline' } : undefined;
  }
  const s = markupStyle(p.type, dovra);
  return {
    color: s.text,
    textDecorationLine: 'underline',
    textDecorationColor: s.underline,
    textDecorationStyle: s.underlineStyle,
    textDecorationThickness: s.underlineThickness,
  };
}
