import type { TabChannel, TabMessage } from '../services/service.tabs';

/** Tabs of one browser: what one tab's channel posts, every other tab's channel hears, after the call. */
export class FakeTabHub {
  private listeners = new Map<FakeTab, Set<(message: TabMessage) => void>>();
  /** Messages not yet delivered; `deliver()` hands them out, as the browser does between tasks. */
  private queue: Array<{ from: FakeTab; message: TabMessage }> = [];

  tab(): FakeTab {
    const tab = new FakeTab(this);
    this.listeners.set(tab, new Set());
    return tab;
  }

  post(from: FakeTab, message: TabMessage): void {
    // Structured clone, as BroadcastChannel copies what it carries.
    this.queue.push({ from, message: structuredClone(message) });
  }

  listen(tab: FakeTab, listener: (message: TabMessage) => void): () => void {
    this.listeners.get(tab)!.add(listener);
    return () => this.listeners.get(tab)!.delete(listener);
  }

  /** Delivers every message posted so far, and those their handling posts. */
  deliver(): void {
    while (this.queue.length > 0) {
      const { from, message } = this.queue.shift()!;
      for (const [tab, listeners] of this.listeners) {
        if (tab === from) continue;
        for (const listener of listeners) listener(structuredClone(message));
      }
    }
  }
}

export class FakeTab implements TabChannel {
  constructor(private hub: FakeTabHub) {}

  post(message: TabMessage): void {
    this.hub.post(this, message);
  }

  listen(listener: (message: TabMessage) => void): () => void {
    return this.hub.listen(this, listener);
  }
}
