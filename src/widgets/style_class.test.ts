// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { declarationsOf, styleClass } from './style_class';

describe('declarationsOf', () => {
  // Each row pairs a style with the exact rule body expected, so the order of the declarations
  // counts too. A zero takes no unit whatever its property, and an undefined value drops its
  // declaration instead of printing it.
  it.each([
    [{ height: 11, paddingLeft: 2 }, 'height:11px;padding-left:2px'],
    // unitless numbers stay bare, as React writes them
    [{ lineHeight: 11 / 9, fontWeight: 500, flex: 1 }, `line-height:${11 / 9};font-weight:500;flex:1`],
    [{ margin: 0, gap: 1 }, 'margin:0;gap:1px'],
    [
      { height: 'calc(100% - 2px)', textOverflow: 'ellipsis' },
      'height:calc(100% - 2px);text-overflow:ellipsis',
    ],
    [{ color: undefined, width: '100%' }, 'width:100%'],
  ])('%o', (style, body) => {
    expect(declarationsOf(style)).toBe(body);
  });
});

describe('styleClass', () => {
  // Searches all the document's sheets by selector. The two prefixes accept a rule text with or
  // without a space before the brace, and keep `sc1` from matching `sc10`.
  const ruleOf = (name: string) =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .map((rule) => rule.cssText)
      .filter((text) => text.startsWith(`.${name} `) || text.startsWith(`.${name}{`));

  it('makes one class per distinct style, with its rule in the document', () => {
    const a = styleClass({ display: 'flex', gap: 1 });
    // A new object with equal content must find the kept class, as the key is the declarations'
    // text, here `display:flex;gap:1px`.
    expect(styleClass({ display: 'flex', gap: 1 })).toBe(a);
    const b = styleClass({ display: 'flex', gap: 2 });
    expect(b).not.toBe(a);
    // One rule, though the style was asked for twice.
    expect(ruleOf(a)).toHaveLength(1);
    expect(ruleOf(b)[0]).toContain('gap: 2px');
  });

  it('styles an element that carries the class', () => {
    const element = document.createElement('div');
    element.className = styleClass({ paddingLeft: 3, whiteSpace: 'nowrap' });
    document.body.appendChild(element);
    expect(getComputedStyle(element).paddingLeft).toBe('3px');
    expect(getComputedStyle(element).whiteSpace).toBe('nowrap');
  });
});
