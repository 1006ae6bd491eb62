import type { EventStreamHandle, EventStreamListener, EventStreamOpener, FrameScheduler } from '../services/platform';

/**
 * Event streams over fetch with a stream reader. A WebSocket cannot carry the Basic login that
 * FHEMWEB asks for; fetch can, and reads the reply while it is still open. Addresses may be
 * relative to the page, as for commands.
 */
export class FetchEventStreams implements EventStreamOpener {
  constructor(private pageAddress: string) {}

  open(url: string, headers: Record<string, string>, listener: EventStreamListener): EventStreamHandle {
    const abort = new AbortController();
    let over = false;
    const end = (status: number) => {
      if (over) return;
      over = true;
      listener.ended(status);
    };
    const read = async () => {
      const response = await fetch(new URL(url, this.pageAddress).href, {
        headers,
        signal: abort.signal,
        cache: 'no-store',
      });
      if (!response.ok || !response.body) {
        void response.body?.cancel();
        end(response.status);
        return;
      }
      if (over) return;
      listener.opened();
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { value, done } = await reader.read();
        if (over) return;
        if (done) break;
        if (value) listener.chunk(value);
      }
      end(response.status);
    };
    // After the call returns, as every platform part reports; a network failure or an abort throws.
    void Promise.resolve()
      .then(read)
      .catch(() => end(0));
    return {
      close: () => {
        over = true;
        abort.abort();
      },
    };
  }
}

/** Merges run just before the browser draws. */
export const animationFrames: FrameScheduler = {
  request: (callback) => void requestAnimationFrame(() => callback()),
};
