import type { TabChannel, TabMessage } from '../services/service.tabs';

/** The app's tabs in one browser talk over a BroadcastChannel: in memory, same origin only. */
export class BroadcastTabChannel implements TabChannel {
  private channel = new BroadcastChannel('talvora-tabs');

  post(message: TabMessage): void {
    this.channel.postMessage(message);
  }

  listen(listener: (message: TabMessage) => void): () => void {
    const handler = (event: MessageEvent) => {
      const message = event.data as TabMessage | null;
      if (message && typeof message === 'object' && 'kind' in message) listener(message);
    };
    this.channel.addEventListener('message', handler);
    return () => this.channel.removeEventListener('message', handler);
  }

  close(): void {
    this.channel.close();
  }
}
