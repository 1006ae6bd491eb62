import type { EventStreamHandle, EventStreamListener, EventStreamOpener, FrameScheduler } from '../services/platform';

/** One stream a test drives: open it, send text, end it. */
export class FakeStream implements EventStreamHandle {
  closed = false;

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    private listener: EventStreamListener,
  ) {}

  /**
   * Closing from the client's side does not call ended(); afterwards open(), send() and end() no
   * longer reach the listener.
   */
  close(): void {
    this.closed = true;
  }

  open(): this {
    if (!this.closed) this.listener.opened();
    return this;
  }

  send(text: string): this {
    if (!this.closed) this.listener.chunk(text);
    return this;
  }

  end(status = 0): void {
    // The listener runs before closed is set, so the stream still counts as active during the
    // call.
    if (!this.closed) this.listener.ended(status);
    this.closed = true;
  }
}

export class FakeStreams implements EventStreamOpener {
  readonly all: FakeStream[] = [];

  open(url: string, headers: Record<string, string>, listener: EventStreamListener): FakeStream {
    const stream = new FakeStream(url, headers, listener);
    this.all.push(stream);
    return stream;
  }

  /** The streams not closed. */
  get active(): FakeStream[] {
    return this.all.filter((s) => !s.closed);
  }

  get last(): FakeStream {
    return this.all[this.all.length - 1];
  }
}

/** Frames that come when the test says so. */
export class FakeFrames implements FrameScheduler {
  private callbacks: Array<() => void> = [];

  get requested(): number {
    return this.callbacks.length;
  }

  request(callback: () => void): void {
    this.callbacks.push(callback);
  }

  run(): void {
    const callbacks = this.callbacks;
    // The list is swapped first, so a frame requested by a callback waits for the next run().
    this.callbacks = [];
    for (const callback of callbacks) callback();
  }
}
