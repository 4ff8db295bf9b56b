import { Fragment, type ReactNode } from 'react';
import { Notifier } from '../platform/notifier';
import { useNotifier } from '../widgets/use_notifier';
import { type DemoMode, peekDemoMode } from './demo_mode';

// A host without demo mode (a page of one screen) stays at the first generation.
const _never = new Notifier(0);

/**
 * The top of the signed-in app: every change of demo mode's generation throws the subtree away
 * and builds it anew, so screens, their state and their subscriptions start against the
 * database and server now in force.
 */
export function DemoHost({
  builder,
  mode = peekDemoMode(),
}: {
  builder: () => ReactNode;
  mode?: DemoMode | null;
}) {
  const generation = useNotifier(mode?.generation ?? _never);
  return <Fragment key={`demo-generation-${generation}`}>{builder()}</Fragment>;
}
