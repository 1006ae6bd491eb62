import { slotsInOrder, type ControlDescription } from '../../directives/control.description';
import { CONTROL_DESCRIPTIONS } from '../../directives/controls';
import type { CheckWord } from './check.messages';

/** One parameter entry that a control reads at a fixed position. */
export interface ParameterRead {
  role: CheckWord;
  /** Read as a number (a slider's or a bar's bounds). */
  number?: boolean;
  /** Shown only: a missing one leaves an empty text (warning); otherwise the control cannot work (error). */
  shown?: boolean;
}

/**
 * What the control of a type reads and writes, as its description says: parameters and readers at
 * fixed positions, or one per row; which writers it sends through, and what it puts into them.
 */
export interface ControlReads {
  parameters: ParameterRead[];
  /** Readers at fixed positions that the control shows or is bound to. */
  readers: CheckWord[];
  /** How the parameter entries make rows: fixed, one per entry, pairs (label, button), bars (k, k+1). */
  rows: 'fixed' | 'each' | 'pairs' | 'bars';
  /** Writers: fixed indexes, one per parameter entry, or one per row of pairs. */
  writers: number[] | 'each' | 'pairs';
  /** What takes the place of the writer's placeholders: nothing (buttons), %VALUE%, or a colour record. */
  sends: 'nothing' | 'value' | 'colour';
  /** Writer indexes whose value is on/off ("1" or "0"). */
  boolean?: number[];
  lockable?: boolean;
}

/** What the Check expects of a control, from its description: the slots that have a role, in position order. */
export function controlReads(description: ControlDescription): ControlReads {
  const parameters: ParameterRead[] = [];
  for (const slot of slotsInOrder(description.parameters)) {
    if (!slot.role) continue;
    const read: ParameterRead = { role: slot.role };
    if (slot.number) read.number = true;
    if (slot.shown) read.shown = true;
    parameters[slot.index] = read;
  }
  const readers: CheckWord[] = [];
  for (const slot of slotsInOrder(description.readers)) if (slot.role) readers[slot.index] = slot.role;
  const named = slotsInOrder(description.writers);
  const reads: ControlReads = {
    parameters,
    readers,
    rows: description.rows,
    writers:
      description.writers === 'per row'
        ? description.rows === 'pairs'
          ? 'pairs'
          : 'each'
        : named.map((slot) => slot.index),
    sends: description.sends,
  };
  const boolean = named.filter((slot) => slot.boolean).map((slot) => slot.index);
  if (boolean.length) reads.boolean = boolean;
  if (description.lockable) reads.lockable = true;
  return reads;
}

/** The Check's catalogue: what each type's control reads and writes, by type name. */
export function controlCatalogue(descriptions: readonly ControlDescription[]): Record<string, ControlReads> {
  return Object.fromEntries(descriptions.map((description) => [description.type, controlReads(description)]));
}

/** The catalogue of device types and what each control reads (PROGRESS-TIMER has no control). */
export const CONTROL_READS: Readonly<Record<string, ControlReads>> = controlCatalogue(CONTROL_DESCRIPTIONS);

export const TYPE_NAMES: readonly string[] = Object.keys(CONTROL_READS);
