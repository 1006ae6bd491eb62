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
 * What the control of a type reads and writes, as the controls do it: parameters and readers at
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

const LABEL: ParameterRead = { role: 'label', shown: true };
const BUTTON_TEXT: ParameterRead = { role: 'button text', shown: true };
const MIN: ParameterRead = { role: 'minimum', number: true };
const MAX: ParameterRead = { role: 'maximum', number: true };
const STEP: ParameterRead = { role: 'step', number: true };
const LOWER: ParameterRead = { role: 'lower bound', number: true };
const UPPER: ParameterRead = { role: 'upper bound', number: true };

const display = (
  parameters: ParameterRead[],
  readers: CheckWord[],
  rows: ControlReads['rows'] = 'fixed',
): ControlReads => ({
  parameters,
  readers,
  rows,
  writers: [],
  sends: 'nothing',
});

/** The catalogue of device types and what each control reads (PROGRESS-TIMER has no control). */
export const CONTROL_READS: Readonly<Record<string, ControlReads>> = {
  BUTTON: { parameters: [BUTTON_TEXT], readers: [], rows: 'fixed', writers: [0], sends: 'nothing' },
  'BUTTON-BAR': { parameters: [BUTTON_TEXT], readers: [], rows: 'each', writers: 'each', sends: 'nothing' },
  'COLOR-PICKER': { parameters: [], readers: ['colour'], rows: 'fixed', writers: [0], sends: 'colour' },
  'COLOR-SELECTION': { parameters: [], readers: ['colour'], rows: 'fixed', writers: [0], sends: 'colour' },
  'DROPDOWN-LIST': { parameters: [LABEL], readers: ['value'], rows: 'fixed', writers: [0], sends: 'value' },
  GROUP: display([], [], 'each'),
  LABEL: display([LABEL], []),
  'LABEL-BUTTON': { parameters: [LABEL, BUTTON_TEXT], readers: [], rows: 'fixed', writers: [0], sends: 'nothing' },
  'LABEL-BUTTON-LIST': {
    parameters: [LABEL, BUTTON_TEXT],
    readers: [],
    rows: 'pairs',
    writers: 'pairs',
    sends: 'nothing',
  },
  'LABEL-LIST': display([LABEL], [], 'each'),
  'LABEL-VALUE': display([LABEL], ['value']),
  'LABEL-VALUE-LIST': display([LABEL], [], 'each'),
  PROGRESS: display([LOWER, UPPER], ['value']),
  'PROGRESS-TIMER': display([], []),
  'PROGRESS-VALUE': display([LOWER, UPPER], [], 'bars'),
  'PROGRESS-VALUE-LIST': display([LOWER, UPPER], [], 'bars'),
  'RADIO-BUTTON-LIST': { parameters: [LABEL], readers: ['value'], rows: 'each', writers: [0], sends: 'value' },
  RANGE: {
    parameters: [MIN, MAX, STEP],
    readers: ['value'],
    rows: 'fixed',
    writers: [0],
    sends: 'value',
    lockable: true,
  },
  SWITCH: {
    parameters: [LABEL],
    readers: ['value'],
    rows: 'fixed',
    writers: [0],
    sends: 'value',
    boolean: [0],
    lockable: true,
  },
  'SWITCH-RANGE': {
    parameters: [LABEL, MIN, MAX, STEP],
    readers: ['value', 'value'],
    rows: 'fixed',
    writers: [0, 1],
    sends: 'value',
    boolean: [0],
    lockable: true,
  },
  TEXTBOX: { parameters: [], readers: [], rows: 'fixed', writers: [0], sends: 'value' },
  'TEXTBOX-BUTTON': {
    parameters: [{ role: 'placeholder', shown: true }, BUTTON_TEXT],
    readers: [],
    rows: 'fixed',
    writers: [0],
    sends: 'value',
  },
  THERMOSTAT: {
    parameters: [MIN, MAX],
    readers: ['measured temperature', 'desired temperature'],
    rows: 'fixed',
    writers: [0],
    sends: 'value',
    lockable: true,
  },
  VALUE: display([], ['value']),
};

export const TYPE_NAMES: readonly string[] = Object.keys(CONTROL_READS);
