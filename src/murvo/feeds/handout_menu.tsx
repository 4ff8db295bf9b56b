import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';
import { dataKey } from '../../widgets/data_key';
import type { AppNavigator } from '../../widgets/navigation/app_navigator';
import { appNavigatorKey } from '../../widgets/navigation/app_navigator_service';
import { useRouteContext } from '../../widgets/navigation/route_context';
import { MurvoHandoutInset } from './handout_inset';

export interface MenuChoice<T> {
  readonly value: T;
  /** a plain text label is measured; anything else counts as one 48 px line */
  readonly label: ReactNode;
  readonly itemKey?: string;
}

/**
 * Where a popup menu opens so the panel's band does not hide it: under its anchor, lifted to end
 * 8 px above the larger of the bottom padding and the inset, and never above the top padding + 8.
 */
export function menuTopAboveHandout(
  anchorBottom: number,
  menuHeight: number,
  overlayHeight: number,
  padding: { readonly top: number; readonly bottom: number },
  inset: number,
): number {
  const lower = overlayHeight - Math.max(padding.bottom, inset) - 8;
  let top = anchorBottom;
  if (top + menuHeight > lower) top = lower - menuHeight;
  return Math.max(top, padding.top + 8);
}

/** 16 and, for each item, the larger of 48 and its label's height. */
export function menuHeightOf(labelHeights: readonly number[]): number {
  return 16 + labelHeights.reduce((sum, h) => sum + Math.max(48, h), 0);
}

/** The heights of the labels laid out 256 px wide in the menu's type, at the page's text scale. */
function labelHeights(labels: readonly ReactNode[]): number[] {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;left:-9999px;top:0;width:256px;font-size:1rem;line-height:1.5;white-space:normal;';
  document.body.appendChild(probe);
  try {
    return labels.map((label) => {
      if (typeof label !== 'string') return 0;
      probe.textContent = label;
      return probe.getBoundingClientRect().height;
    });
  } finally {
    probe.remove();
  }
}

function safePadding(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);';
  document.body.appendChild(probe);
  try {
    const style = getComputedStyle(probe);
    return {
      top: Number.parseFloat(style.paddingTop) || 0,
      bottom: Number.parseFloat(style.paddingBottom) || 0,
    };
  } finally {
    probe.remove();
  }
}

function AboveHandoutMenu<T>({
  items,
  top,
  left,
}: {
  readonly items: readonly MenuChoice<T>[];
  readonly top: number;
  readonly left: number;
}) {
  const { navigator, entry } = useRouteContext();
  // The overlay route's own layer stands above every portal in the body and would take the
  // menu's taps: the menu draws inside that layer instead.
  return (
    <Menu
      open
      disablePortal
      anchorReference="anchorPosition"
      anchorPosition={{ top, left }}
      anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
      transformOrigin={{ vertical: 'top', horizontal: 'left' }}
      onClose={() => navigator.pop(entry, null)}
      {...dataKey('handout-menu')}
    >
      {items.map((item, i) => (
        <MenuItem
          // biome-ignore lint/suspicious/noArrayIndexKey: the items never move while the menu stands
          key={i}
          onClick={() => navigator.pop(entry, item.value)}
          {...dataKey(item.itemKey)}
        >
          {item.label}
        </MenuItem>
      ))}
    </Menu>
  );
}

/** A popup menu under `anchor`, lifted above the handout band; the chosen value, or null. */
export async function showMenuAboveHandout<T>(
  anchor: Element,
  items: readonly MenuChoice<T>[],
  navigator: AppNavigator<ReactNode> = appNavigatorKey(),
): Promise<T | null> {
  const rect = anchor.getBoundingClientRect();
  const height = menuHeightOf(labelHeights(items.map((i) => i.label)));
  const top = menuTopAboveHandout(
    rect.bottom,
    height,
    window.innerHeight,
    safePadding(),
    MurvoHandoutInset.of(),
  );
  const { closed } = navigator.push<T | null>({
    name: 'handout-menu',
    overlay: true,
    view: <AboveHandoutMenu items={items} top={top} left={rect.left} />,
  });
  return (await closed) ?? null;
}
