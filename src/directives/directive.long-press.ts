import { Directive, NgZone, inject, output, type OnDestroy } from '@angular/core';

const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling or dragging, not pressing. */
const MOVE_TOLERANCE_PX = 10;

/**
 * `(longPress)`: fires once when a pointer is held down on the element for half a second.
 * The context-menu key and a right click fire it too, so it can be reached without a touch screen.
 */
@Directive({
  selector: '[longPress]',
  host: {
    '(pointerdown)': 'start($event)',
    '(pointerup)': 'cancel()',
    '(pointercancel)': 'cancel()',
    '(pointerleave)': 'cancel()',
    '(pointermove)': 'move($event)',
    '(contextmenu)': 'contextMenu($event)',
  },
})
export class LongPressDirective implements OnDestroy {
  readonly longPress = output<void>();

  private readonly zone = inject(NgZone);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private origin: { x: number; y: number } | null = null;
  /** The press fired already: the context menu that a held finger brings must not fire it again. */
  private fired = false;

  start(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.cancel();
    this.fired = false;
    this.origin = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fired = true;
      this.zone.run(() => this.longPress.emit());
    }, LONG_PRESS_MS);
  }

  move(event: PointerEvent): void {
    if (!this.origin || this.timer === null) return;
    if (Math.hypot(event.clientX - this.origin.x, event.clientY - this.origin.y) > MOVE_TOLERANCE_PX) this.cancel();
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.origin = null;
  }

  contextMenu(event: Event): void {
    event.preventDefault();
    if (this.fired || this.timer !== null) {
      // Part of a touch press: its own timer decides.
      this.fired = false;
      return;
    }
    this.longPress.emit();
  }

  ngOnDestroy(): void {
    this.cancel();
  }
}
