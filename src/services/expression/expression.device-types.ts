import type { ExpressionService, ExpressionType } from '../service.expression';

/** What the device types need of a device: its first reading (or internal value) of a name. */
export interface ExpressionDevice {
  getReading(name: string): { value?: string } | undefined;
}

/** The store's device look-up: the one device of that name, preferring the context's server. */
export type FindDevice = (server: number | string | undefined, name: string) => ExpressionDevice | undefined;

/**
 * Adds DEVICE_READING_VALUE and its short form DEVICE: "device:reading" gives the value of the
 * reading of that device ("\:" keeps a colon in a name; further pieces are ignored). A missing
 * device, reading name, reading or value gives the empty text. Called by the home store.
 */
export function registerDeviceExpressionTypes(expression: ExpressionService, findDevice: FindDevice): void {
  const type: ExpressionType = {
    resolve(_last, input, tag) {
      const [device, reading] = expression.global.split(input, ':');
      if (!device || !reading) return '';
      return findDevice(tag?.server, device)?.getReading(reading)?.value ?? '';
    },
  };
  expression.types['DEVICE_READING_VALUE'] = type;
  expression.types['DEVICE'] = type;
}
