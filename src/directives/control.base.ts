import { Directive, inject, input } from '@angular/core';
import type { HomeDevice } from '../classes/class.home.device';
import { StoreRevision } from '../app/store-revision';
import { GlobalService } from '../services/service.global';
import { Translator } from '../pipes/translations';
import { SettingService } from '../services/service.setting';
import { CARD_TITLE, repeatsName } from './card-title';
import { isDerived, readableName } from './control.readable';
import { controlLabel } from './control.label';
import { sliderNumber } from './control.number';
import { indexes, pairRows } from './control.rows';

/**
 * What every control shares: its device as the only input, the store's change signal and
 * a few words over the device's operations. Controls keep nothing of their own: values they
 * edit live in the device's reader cache, display state in its `temp` record.
 */
@Directive()
export abstract class HomeDeviceControlBase {
  readonly device = input.required<HomeDevice>();
  /**
   * The device by identity: templates start with `@let d = current();`, so a control redraws when
   * its device gets a new record (every change it shows makes one) or the settings change.
   */
  protected readonly current = inject(StoreRevision).tracked(this.device);
  protected readonly indexes = indexes;
  protected readonly pairRows = pairRows;
  protected readonly sliderNumber = sliderNumber;
  protected readonly eventValue = eventValue;
  protected readonly shownValue = shownValue;
  private readonly card = inject(CARD_TITLE, { optional: true });
  private readonly setting = inject(SettingService);
  private readonly translator = new Translator(() => this.setting.data['languageCode']);

  /** Whether the device has an icon entry at position `position`: only then is an icon drawn. */
  protected hasIcon(device: HomeDevice, position: number): boolean {
    return position < device.icon.length;
  }

  /**
   * The visible label of a row: nothing when it only repeats the name that stands above it as the
   * card's title. The accessible name (`label`) keeps it.
   */
  protected rowLabel(device: HomeDevice, text: string): string {
    return this.card?.titles(device) && repeatsName(text, device) ? '' : text;
  }

  /**
   * A label of the device's own: as written, or for a derived control (whose labels are names of
   * readings and commands) the name made readable in the settings' language.
   */
  protected shown(device: HomeDevice, text: string): string {
    return isDerived(device) ? readableName(text, (key) => this.translator.translate(key)) : text;
  }

  /** The accessible name of an input or button: the device's name and what it changes. */
  protected label(device: HomeDevice, ...what: (string | undefined)[]): string {
    return controlLabel(device.displayName || device.referenceName, ...what);
  }

  /**
   * The value of cached reader `index`: text, a number once a slider moved it, or a flag. A
   * device without that reader entry has no cache for it, so what the user entered is kept in
   * its `temp` record instead: the control shows it and sends it.
   */
  protected cached(device: HomeDevice, index: number): unknown {
    if (index >= device.reader.length) return device.temp[enteredKey(index)];
    return device.readerCache(index).value;
  }

  /**
   * The user changed a value: cached reader `reader` takes it first, so the control keeps
   * showing it whatever the server answers, then writer `writer` sends it at once.
   */
  protected change(device: HomeDevice, reader: number, writer: number, value: unknown): void {
    this.hold(device, reader, value);
    device.write(writer, value, true);
  }

  /** Puts a value into the reader cache without writing (the holder is the device's own). */
  protected hold(device: HomeDevice, reader: number, value: unknown): void {
    if (reader >= device.reader.length) device.temp[enteredKey(reader)] = value;
    else (device.readerCache(reader) as { value: unknown }).value = value;
  }
}

/**
 * A control with sliders that pass a change on only once the knob has been still for a while,
 * so that a drag sends one command. The wait runs under the device's and writer's identifier in
 * the app's debounce, so a redraw of the control does not lose it.
 */
@Directive()
export abstract class HomeDeviceSliderControlBase extends HomeDeviceControlBase {
  private readonly global = inject(GlobalService);

  /**
   * The slider of cached reader `reader` reported a value: it is cached at once, so a redraw
   * while the knob moves keeps it where the user has it, and after `delay` ms without another it
   * is written to writer `writer` (or handed to `pass`). The cached value itself is no change: a
   * slider also reports a value that a redraw gave it, for example after a refresh.
   */
  protected settle(
    device: HomeDevice,
    reader: number,
    writer: number,
    event: Event,
    delay: number,
    pass: (value: number) => void = (value) => device.write(writer, value, true),
  ): void {
    const value = eventValue(event);
    if (typeof value !== 'number' || value === sliderNumber(this.cached(device, reader))) return;
    this.hold(device, reader, value);
    this.global.debounce(`control:${device.server}:${device.referenceName}:${writer}`, delay, () => pass(value));
  }
}

/** A slider's value as its row shows it: the number, or nothing while it has none. */
export function shownValue(value: unknown): string {
  const number = sliderNumber(value);
  return number === undefined ? '' : String(number);
}

/** Where a device without reader entry `index` keeps what the user entered for it. */
function enteredKey(index: number): string {
  return `entered${index}`;
}

/** The value an Ionic input reports with its change events (`detail.value`, or `detail.checked`). */
export function eventValue(event: Event): unknown {
  const detail = (event as CustomEvent<{ value?: unknown; checked?: unknown } | null>).detail;
  if (!detail) return undefined;
  return 'checked' in detail ? detail.checked : detail.value;
}

/**
 * Layout shared by the controls: icons at the start of a row, muted value texts, and buttons
 * that a finger can hit (44 px at least, whatever size a control gives them) and that say their
 * text as FHEM's owner wrote it rather than in capitals.
 */
export const CONTROL_STYLES = `
  :host { display: block; }
  .control-icon { font-size: 1.5rem; margin-inline-end: 16px; display: inline-flex; }
  /* A long value is cut with an ellipsis rather than pushing its label out of the row. */
  .control-value { display: block; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; max-width: 60%; }
  ion-item { --background: transparent; }
  ion-button home-device-icon[slot='start'] { font-size: 1.25em; margin-inline-end: 6px; }
  :host ion-button { height: auto; min-height: 44px; min-width: 44px; text-transform: none; letter-spacing: normal; }
  :host ion-button::part(native) { min-height: 44px; }
  :host ion-item ion-button { font-size: 0.9375rem; }
  /* Buttons at the end of rows line up as one column of equal width, whatever their texts. */
  :host ion-item > ion-button[slot='end'] { min-width: 96px; }
  .slider-value { min-width: 3ch; margin-inline-start: 12px; text-align: end; font-variant-numeric: tabular-nums; white-space: nowrap; }
`;
