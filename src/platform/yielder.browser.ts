import type { Yielder } from '../services/history/history.parse';

/**
 * Lets the page draw and handle input before the next slice of work: a message to itself runs
 * after the events waiting now, without the 4 ms that nested timers cost.
 */
export const yieldToPage: Yielder = () =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
