/*
 * Builds the order editor's route around a dynamically imported screen, so the editor's module is
 * fetched separately; the type-only import of its arguments is erased and pulls in no code.
 */
import type { ReactNode } from 'react';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import type { OrderEditRouteArgs } from './order_edit_screen';

const editor = lazyScreen('order-edit', async () => (await import('./order_edit_screen')).OrderEditScreen);

/** The editor's route, its code fetched apart from the screens that open it. */
export function lazyOrderEditRoute(args: OrderEditRouteArgs): AppRoute<ReactNode> {
  // Shared by the view and onBack; while it holds null, going back calls nothing.
  const backHandler: { current: (() => void) | null } = { current: null };
  return {
    name: 'order-edit',
    view: <LazyView screen={editor} {...args} backHandler={backHandler} />,
    onBack: () => backHandler.current?.(),
  };
}
