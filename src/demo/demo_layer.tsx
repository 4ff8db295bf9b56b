import type { ReactNode } from 'react';
import { type DemoGuide, demoGuide } from './demo_guide';
import { DemoLayerView } from './demo_layer_view';
import { useDemoLayer } from './use_demo_layer';

/**
 * The running demo step over the live app: it watches the page for the step's spots, moves the
 * guide on, dims everything around the spot and lets touches through its hole only.
 */
export function DemoLayer({ children, guide = demoGuide() }: { children: ReactNode; guide?: DemoGuide }) {
  return <DemoLayerView layer={useDemoLayer(guide)}>{children}</DemoLayerView>;
}
