import type { Conversion } from '../classes/class.home.device.type';
import type { CheckWord } from '../services/check/check.messages';

/**
 * A parameter entry the control reads at a fixed position. With a `role` the Check expects it there
 * and names it so in its findings; without one the control manages without it.
 */
export interface ParameterSlot {
  index: number;
  role?: CheckWord;
  /** Read as a number (a slider's or a bar's bounds). */
  number?: boolean;
  /** Shown only: a missing one leaves an empty text (warning); otherwise the control cannot work (error). */
  shown?: boolean;
}

/** A reader the control shows or is bound to; with a `role` the Check expects it. */
export interface ReaderSlot {
  index: number;
  role?: CheckWord;
  /** How the reader's server text becomes the control's value; "text" when not given. */
  conversion?: Conversion;
}

export interface WriterSlot {
  index: number;
  /** The writer receives on/off ("1" or "0"). */
  boolean?: boolean;
}

export interface IconSlot {
  index: number;
}

/** How the parameter entries make rows: fixed, one per entry, pairs (label, button), bars (k, k+1). */
export type ControlRows = 'fixed' | 'each' | 'pairs' | 'bars';

/**
 * One control as everything else sees it: its device type, what it reads and writes at which
 * position, and how its component loads. The type registry, the control table and the Check's
 * catalogue are made from these, so a control is described once, beside its component.
 */
export interface ControlDescription<
  P extends string = string,
  R extends string = string,
  W extends string = string,
  I extends string = string,
> {
  /** The type name in `uiDeviceType`; the element is "home-device-control-" and its lower case. */
  type: string;
  lockable: boolean;
  rows: ControlRows;
  /** What takes the place of the writer's placeholders: nothing (buttons), %VALUE%, or a colour record. */
  sends: 'nothing' | 'value' | 'colour';
  parameters: Readonly<Record<P, ParameterSlot>>;
  readers: Readonly<Record<R, ReaderSlot>>;
  /** Named writers, or one writer per row (row k writes k). */
  writers: Readonly<Record<W, WriterSlot>> | 'per row';
  icons: Readonly<Record<I, IconSlot>>;
  /**
   * The component's class name. control-components.ts exports it, and the screens of devices load
   * them all, so that start-up registers the types without loading any control. Null: no control.
   */
  component: string | null;
}

/** The positions of a description's named slots, for its template: `slot.reader.desired`. */
export interface ControlSlots<P extends string, R extends string, W extends string, I extends string> {
  parameter: Readonly<Record<P, number>>;
  reader: Readonly<Record<R, number>>;
  writer: Readonly<Record<W, number>>;
  icon: Readonly<Record<I, number>>;
}

/** A description with its slot positions worked out once. */
export type DescribedControl<
  P extends string = string,
  R extends string = string,
  W extends string = string,
  I extends string = string,
> = ControlDescription<P, R, W, I> & { readonly slot: ControlSlots<P, R, W, I> };

function positions<K extends string>(slots: Readonly<Record<K, { index: number }>> | 'per row'): Record<K, number> {
  const out = {} as Record<K, number>;
  if (slots === 'per row') return out;
  for (const name of Object.keys(slots) as K[]) out[name] = slots[name].index;
  return out;
}

export function describeControl<
  P extends string = never,
  R extends string = never,
  W extends string = never,
  I extends string = never,
>(description: ControlDescription<P, R, W, I>): DescribedControl<P, R, W, I> {
  return {
    ...description,
    slot: {
      parameter: positions(description.parameters),
      reader: positions(description.readers),
      writer: positions(description.writers),
      icon: positions(description.icons),
    },
  };
}

/** The element that shows a type's control. */
export function controlElement(description: ControlDescription): string | null {
  return description.component ? `home-device-control-${description.type.toLowerCase()}` : null;
}

/** The slots of a record in position order. */
export function slotsInOrder<S extends { index: number }>(slots: Readonly<Record<string, S>> | 'per row'): S[] {
  return slots === 'per row' ? [] : Object.values(slots).sort((a, b) => a.index - b.index);
}
