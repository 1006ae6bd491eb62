import type { Texts } from './texts';

/** Live updates and stored data: what a card says of values it cannot keep fresh, and storage trouble. */
export const LIVE_TEXTS: Texts = {
  EN: {
    LiveStaleSince: 'Server not reachable, values as of {time}',
    LiveStaleUnknown: 'Server not reachable, values from an earlier visit',
  },
  DE: {
    LiveStaleSince: 'Server nicht erreichbar, Werte von {time}',
    LiveStaleUnknown: 'Server nicht erreichbar, Werte von einem früheren Besuch',
  },
};
