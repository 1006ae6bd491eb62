/*
 * Describes the THERMOSTAT control: two numeric bounds, readers for measured temperature, desired
 * temperature and humidity, and one writer that sets the desired temperature.
 */
import { describeControl } from './control.description';

export const THERMOSTAT = describeControl({
  type: 'THERMOSTAT',
  lockable: true,
  rows: 'fixed',
  sends: 'value',
  parameters: {
    min: { index: 0, role: 'minimum', number: true },
    max: { index: 1, role: 'maximum', number: true },
  },
  readers: {
    measured: { index: 0, role: 'measured temperature' },
    desired: { index: 1, role: 'desired temperature' },
    humidity: { index: 2 },
  },
  writers: {
    desired: { index: 0 },
  },
  icons: {},
  component: 'HomeDeviceControlThermostatDirective',
});
