// eslint-disable-next-line @typescript-eslint/no-explicit-any -- handlers take the arguments their event was published with
export type EventHandler = (...args: any[]) => void;

/** Events published before anyone listens are kept for the first subscriber, up to this many per name. */
const HELD_PER_NAME = 200;

/**
 * The application-wide event channel: publish by name, every subscriber of that name is called.
 * What is published under a name nobody has subscribed to yet (storage logging while it loads,
 * before the log exists) is held and handed to the first subscriber, so nothing is lost.
 */
export class EventChannel {
  private handlers = new Map<string, EventHandler[]>();
  private held = new Map<string, unknown[][]>();

  subscribe(name: string, handler: EventHandler): void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
    const held = this.held.get(name);
    if (held) {
      this.held.delete(name);
      for (const args of held) handler(...args);
    }
  }

  unsubscribe(name: string, handler: EventHandler): void {
    const list = this.handlers.get(name);
    if (list)
      this.handlers.set(
        name,
        list.filter((h) => h !== handler),
      );
  }

  publish(name: string, ...args: unknown[]): void {
    const handlers = this.handlers.get(name);
    if (!handlers) {
      const held = this.held.get(name) ?? [];
      if (held.length < HELD_PER_NAME) held.push(args);
      this.held.set(name, held);
      return;
    }
    for (const handler of [...handlers]) handler(...args);
  }
}
