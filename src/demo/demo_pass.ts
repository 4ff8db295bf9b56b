import type { BackendServer, ServerAction } from '../backend/server';
import type { TourSpot } from '../widgets/tour_targets';

/**
 * How a step names an element on screen. `type` and `widenTo` are component kinds: selectors of
 * what a control is (the back button, a text field), never of how it looks.
 */
export interface DemoSpot {
  readonly key?: string;
  readonly keys?: readonly string[];
  readonly text?: string;
  readonly tourSpot?: TourSpot;
  readonly type?: string;
  readonly widenTo?: string;
}

export type DemoPlace = 'top' | 'bottom' | 'auto';

/** Made by the layer when the user presses a step's action button. */
export interface DemoActionContext {
  readonly field: HTMLInputElement | HTMLTextAreaElement | null;
  /** Types the text into the field as the user would; false when there is no field on screen. */
  type(text: string): boolean;
}

export interface DemoAction {
  readonly label: string;
  readonly run: (context: DemoActionContext) => unknown;
}

export interface DemoStep {
  readonly text: string;
  readonly spot: DemoSpot | null;
  /**
   * The controls that lead back to the spot when the user is elsewhere, nearest first: rung
   * instead of the spot while it is not on screen, so that the step always shows where to go.
   */
  readonly way: readonly DemoSpot[];
  readonly until: DemoSpot | null;
  readonly doneWhen: ((server: BackendServer) => boolean) | null;
  readonly action: DemoAction | null;
  readonly place: DemoPlace;
  readonly fieldCheck: ((text: string) => boolean) | null;
  /** Only shows something: left by the plate's next button. */
  readonly lookOnly: boolean;
}

export type DemoStepFields = Partial<Omit<DemoStep, 'text' | 'lookOnly'>>;

export function demoStep(text: string, fields: DemoStepFields = {}): DemoStep {
  const until = fields.until ?? null;
  const doneWhen = fields.doneWhen ?? null;
  const fieldCheck = fields.fieldCheck ?? null;
  return Object.freeze({
    text,
    spot: fields.spot ?? null,
    way: fields.way ?? [],
    until,
    doneWhen,
    action: fields.action ?? null,
    place: fields.place ?? 'auto',
    fieldCheck,
    lookOnly: until === null && doneWhen === null && fieldCheck === null,
  });
}

export interface DemoPass {
  readonly title: string;
  readonly steps: readonly DemoStep[];
  readonly seed: (server: BackendServer) => void;
  readonly actions: readonly ServerAction[];
}

const _pad = (n: number) => String(n).padStart(2, '0');

/** A local calendar date as the server writes days. */
export function demoServerDay(date: Date): string {
  return `${date.getFullYear()}-${_pad(date.getMonth() + 1)}-${_pad(date.getDate())} 00:00:00.000Z`;
}

/** A context over a field: what the layer hands a step's action. */
export function demoActionContext(field: HTMLInputElement | HTMLTextAreaElement | null): DemoActionContext {
  return {
    field,
    type(text) {
      if (field === null || !field.isConnected) return false;
      // React keeps its own copy of the value: only the native setter and an input event
      // make the field's change listeners run as they do for typing.
      const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
      const setter = Object.getOwnPropertyDescriptor(proto.prototype, 'value')?.set;
      if (setter === undefined) field.value = text;
      else setter.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      try {
        field.setSelectionRange(text.length, text.length);
      } catch {
        // fields of some types keep no selection
      }
      const active = field.ownerDocument.activeElement;
      if (active instanceof HTMLElement) active.blur();
      return true;
    },
  };
}
