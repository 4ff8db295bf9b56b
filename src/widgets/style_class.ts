import type { CSSProperties } from 'react';

// Bare numbers of these carry no unit, as React writes them.
const unitless = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'opacity',
  'order',
  'zIndex',
]);

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The declarations of a style as a rule's body writes them, in the style's order. */
export function declarationsOf(style: CSSProperties): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(style)) {
    if (value === undefined || value === null || value === '') continue;
    const text =
      typeof value === 'number' && value !== 0 && !unitless.has(name) ? `${value}px` : String(value);
    parts.push(`${kebab(name)}:${text}`);
  }
  return parts.join(';');
}

let _sheet: CSSStyleSheet | null = null;
const _classes = new Map<string, string>();

function sheet(): CSSStyleSheet | null {
  if (_sheet !== null || typeof document === 'undefined') return _sheet;
  const element = document.createElement('style');
  element.setAttribute('data-style-classes', '');
  document.head.appendChild(element);
  _sheet = element.sheet;
  return _sheet;
}

/**
 * A class that holds this style, made once per distinct style. The month draws hundreds of
 * elements in a few styles: as inline styles each is written and matched on its own, while
 * elements of one class share the browser's style work.
 */
export function styleClass(style: CSSProperties): string {
  const body = declarationsOf(style);
  const kept = _classes.get(body);
  if (kept !== undefined) return kept;
  const name = `sc${_classes.size}`;
  const target = sheet();
  target?.insertRule(`.${name}{${body}}`, target.cssRules.length);
  _classes.set(body, name);
  return name;
}
