import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  NgZone,
  ViewEncapsulation,
  inject,
  input,
  output,
  signal,
  ViewChild,
  type AfterViewInit,
  type OnChanges,
  type OnDestroy,
} from '@angular/core';
import uPlot from 'uplot';
import { reduceSeries } from '../../services/history/history.reduce';
import { dateFormat, numberFormat } from './formats';
import type { Series } from '../../services/history/history.parse';

/** What a chart draws: a line of numbers, or a state band whose values index `levels`. */
export type ChartKind = 'line' | 'state';

const SPAN_MIN = 60_000;

/** A theme colour of the element's context (Ionic's CSS variables), for the canvas. */
function cssColor(element: Element, name: string, fallback: string): string {
  const value = getComputedStyle(element).getPropertyValue(name).trim();
  return value || fallback;
}

/**
 * One chart of a reading's history (`talvora-history-chart`), drawn by uPlot on a canvas: the
 * series is reduced to the pixel columns of the view before drawing; drag pans, the wheel and two
 * fingers zoom, the keyboard pans (arrows) and zooms (+, -, 0 for the whole period). The
 * crosshair's time and value show above the chart as text; the canvas itself is one labelled
 * image for screen readers, whose figures the device history gives as text.
 */
@Component({
  selector: 'talvora-history-chart',
  template: `
    <div class="readout" aria-hidden="true">{{ readout() }}</div>
    <div
      #plot
      class="plot"
      [class.state]="kind() === 'state'"
      role="img"
      tabindex="0"
      [attr.aria-label]="label()"
      (keydown)="key($event)"
    ></div>
  `,
  styleUrl: '../../../node_modules/uplot/dist/uPlot.min.css',
  styles: `
    talvora-history-chart {
      display: block;
    }
    talvora-history-chart .readout {
      font-size: 0.85em;
      min-height: 1.4em;
      color: var(--ion-color-step-600, var(--ion-color-medium));
      font-variant-numeric: tabular-nums;
    }
    talvora-history-chart .plot {
      height: 200px;
      touch-action: pan-y;
      border-radius: 4px;
    }
    talvora-history-chart .plot.state {
      height: 110px;
    }
    talvora-history-chart .plot:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    talvora-history-chart .uplot {
      width: 100%;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryChart implements OnChanges, AfterViewInit, OnDestroy {
  readonly series = input.required<Series>();
  /** Grows when points were added to the series in place (the live stream). */
  readonly version = input(0);
  /** Grows when the user chooses a period: the view then shows it whole. */
  readonly reset = input(0);
  readonly from = input.required<number>();
  readonly to = input.required<number>();
  readonly kind = input<ChartKind>('line');
  readonly levels = input<readonly string[]>([]);
  readonly unit = input('');
  readonly label = input('');
  readonly locale = input('en-GB');
  /** The period shown after a pan or zoom. */
  readonly view = output<{ from: number; to: number }>();

  protected readonly readout = signal('');
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  private readonly zone = inject(NgZone);
  /** A decorator query: signal queries would bring their runtime into the initial bundle. */
  @ViewChild('plot', { static: true }) private plotRef!: ElementRef<HTMLDivElement>;
  private plot: uPlot | null = null;
  private viewFrom = 0;
  private viewTo = 0;
  private period: [number, number] = [0, 0];
  private zoomed = false;
  private lastReset = -1;
  private resize?: ResizeObserver;
  private readonly scheme = globalThis.matchMedia?.('(prefers-color-scheme: dark)');
  private readonly schemeChanged = () => this.rebuild();
  private frame = 0;

  constructor() {
    this.scheme?.addEventListener('change', this.schemeChanged);
  }

  ngAfterViewInit(): void {
    this.update();
  }

  ngOnChanges(): void {
    if (this.viewReady) this.update();
  }

  private get viewReady(): boolean {
    return this.plot !== null;
  }

  /** The inputs drawn: a period chosen anew shows whole; one moved on by a live value keeps a zoomed view. */
  private update(): void {
    const from = this.from();
    const to = this.to();
    const reset = this.reset();
    this.zone.runOutsideAngular(() => {
      if (reset !== this.lastReset || !this.zoomed) {
        this.viewFrom = from;
        this.viewTo = to;
        this.zoomed = false;
        this.lastReset = reset;
      }
      this.period = [from, to];
      if (!this.plot) this.build(this.series());
      else this.draw();
    });
  }

  ngOnDestroy(): void {
    this.scheme?.removeEventListener('change', this.schemeChanged);
    this.resize?.disconnect();
    this.plot?.destroy();
    this.plot = null;
    cancelAnimationFrame(this.frame);
    this.plotRef.nativeElement.textContent = '';
  }

  private rebuild(): void {
    this.plot?.destroy();
    this.plot = null;
    this.zone.runOutsideAngular(() => this.build(this.series()));
  }

  private format(ms: number): string {
    return dateFormat(this.locale(), { dateStyle: 'short', timeStyle: 'short' }).format(ms);
  }

  private build(series: Series): void {
    const element = this.plotRef.nativeElement;
    const text = cssColor(this.host, '--ion-text-color', '#000');
    const primary = cssColor(this.host, '--ion-color-primary', '#3880ff');
    const primaryRgb = cssColor(this.host, '--ion-color-primary-rgb', '56,128,255');
    const mediumRgb = cssColor(this.host, '--ion-color-medium-rgb', '146,148,156');
    const state = this.kind() === 'state';
    const levels = this.levels();
    const grid = { stroke: `rgba(${mediumRgb},0.3)`, width: 1 };
    const ticks = { stroke: `rgba(${mediumRgb},0.5)`, width: 1 };
    const opts: uPlot.Options = {
      width: Math.max(100, element.clientWidth),
      height: element.clientHeight || (state ? 110 : 200),
      ms: 1,
      legend: { show: false },
      cursor: {
        drag: { x: false, y: false, setScale: false },
        points: { size: 7, fill: primary },
        x: true,
        y: false,
      },
      scales: {
        x: { time: true, auto: false, range: () => [this.viewFrom, this.viewTo] },
        y: state ? { auto: false, range: [-0.15, Math.max(1, levels.length - 1) + 0.15] } : { auto: true },
      },
      axes: [
        {
          stroke: text,
          grid,
          ticks,
          font: '11px system-ui, sans-serif',
          values: (_u: uPlot, splits: number[], _axis: number, _space: number, step: number) =>
            this.timeTicks(splits, step),
        },
        {
          stroke: text,
          grid,
          ticks,
          font: '11px system-ui, sans-serif',
          size: state ? 70 : 55,
          ...(state
            ? {
                splits: () => levels.map((_, i) => i),
                values: (_u: uPlot, splits: number[]) => splits.map((i) => levels[i] ?? ''),
              }
            : { values: (_u: uPlot, splits: number[]) => splits.map((v) => this.number(v)) }),
        },
      ],
      series: [
        {},
        state
          ? {
              stroke: primary,
              width: 2,
              // On periods shaded down to "off", off periods not at all.
              fill: `rgba(${primaryRgb},0.4)`,
              fillTo: 0,
              paths: uPlot.paths.stepped!({ align: 1 }),
              points: { show: false },
            }
          : {
              stroke: primary,
              width: 1.5,
              fill: `rgba(${primaryRgb},0.08)`,
              // A few points are drawn as dots too: a single value has no line.
              points: { show: (_u: uPlot, _s: number, first: number, last: number) => last - first < 40, size: 5 },
              spanGaps: false,
            },
      ],
      hooks: {
        setCursor: [(u) => this.showCursor(u)],
      },
    };
    const data = this.data(series, opts.width);
    this.plot = new uPlot(opts, data, element);
    this.marked(data);
    this.listen(this.plot);
    this.resize?.disconnect();
    this.resize = new ResizeObserver(() => {
      const width = element.clientWidth;
      if (this.plot && width > 0 && Math.abs(width - this.plot.width) > 1) {
        this.plot.setSize({ width, height: this.plot.height });
        this.draw();
      }
    });
    this.resize.observe(element);
  }

  /** Tick labels in the user's language: days and months for steps of a day or more, else hours and minutes. */
  private timeTicks(splits: number[], step: number): string[] {
    const day = step >= 86_400_000;
    const format = dateFormat(
      this.locale(),
      day ? { day: 'numeric', month: 'short' } : { hour: '2-digit', minute: '2-digit' },
    );
    return splits.map((t) => format.format(t));
  }

  private number(value: number): string {
    return numberFormat(this.locale(), { maximumFractionDigits: 2 }).format(value);
  }

  private data(series: Series, width: number): uPlot.AlignedData {
    const reduced = reduceSeries(series, this.viewFrom, this.viewTo, width);
    return [reduced.times, reduced.values] as unknown as uPlot.AlignedData;
  }

  /** Draws the view: the series reduced to its columns again, the x scale set to the view. */
  private draw(): void {
    const plot = this.plot;
    if (!plot) return;
    const data = this.data(this.series(), plot.bbox.width / (devicePixelRatio || 1));
    plot.batch(() => {
      plot.setData(data, true);
      plot.setScale('x', { min: this.viewFrom, max: this.viewTo });
    });
    this.marked(data);
  }

  /** How many points the canvas shows, on the element (benchmarks and tests wait for it). */
  private marked(data: uPlot.AlignedData): void {
    this.plotRef.nativeElement.dataset['points'] = String(data[0].length);
  }

  private showCursor(u: uPlot): void {
    const idx = u.cursor.idx;
    let text = '';
    if (idx !== null && idx !== undefined) {
      const time = u.data[0][idx];
      const value = u.data[1][idx];
      if (typeof time === 'number' && typeof value === 'number' && !Number.isNaN(value)) {
        const shown =
          this.kind() === 'state'
            ? (this.levels()[value] ?? '')
            : `${this.number(value)}${this.unit() ? ` ${this.unit()}` : ''}`;
        text = `${this.format(time)}: ${shown}`;
      }
    }
    if (text !== this.readout()) this.zone.run(() => this.readout.set(text));
  }

  /** Moves or scales the view within the period, then draws it in the next frame and says so. */
  private setView(from: number, to: number): void {
    const [start, end] = this.period;
    let span = Math.min(end - start, Math.max(SPAN_MIN, to - from));
    if (span <= 0) span = end - start;
    from = Math.max(start, Math.min(from, end - span));
    this.viewFrom = from;
    this.viewTo = from + span;
    this.zoomed = this.viewFrom > start || this.viewTo < end;
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      this.draw();
      const view = { from: this.viewFrom, to: this.viewTo };
      this.zone.run(() => this.view.emit(view));
    });
  }

  private zoom(factor: number, at: number): void {
    const from = at - (at - this.viewFrom) * factor;
    const to = at + (this.viewTo - at) * factor;
    this.setView(from, to);
  }

  protected key(event: KeyboardEvent): void {
    const span = this.viewTo - this.viewFrom;
    const middle = this.viewFrom + span / 2;
    const moves: Record<string, () => void> = {
      ArrowLeft: () => this.setView(this.viewFrom - span / 10, this.viewTo - span / 10),
      ArrowRight: () => this.setView(this.viewFrom + span / 10, this.viewTo + span / 10),
      '+': () => this.zoom(1 / 1.5, middle),
      '=': () => this.zoom(1 / 1.5, middle),
      '-': () => this.zoom(1.5, middle),
      '0': () => this.setView(this.period[0], this.period[1]),
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    this.zone.runOutsideAngular(move);
  }

  /** Pan by dragging (mouse or one finger), zoom by the wheel or two fingers; double click shows the whole period. */
  private listen(plot: uPlot): void {
    const over = plot.over;
    const pointers = new Map<number, number>();
    let dragX = 0;
    let dragFrom = 0;
    let dragTo = 0;
    let pinch = 0;
    const timeAt = (clientX: number) => plot.posToVal(clientX - over.getBoundingClientRect().left, 'x');
    const start = () => {
      const xs = [...pointers.values()];
      dragFrom = this.viewFrom;
      dragTo = this.viewTo;
      dragX = xs.length === 1 ? xs[0] : (xs[0] + xs[1]) / 2;
      pinch = xs.length === 2 ? Math.abs(xs[0] - xs[1]) : 0;
    };
    over.addEventListener('pointerdown', (e) => {
      if (e.button !== 0) return;
      over.setPointerCapture(e.pointerId);
      pointers.set(e.pointerId, e.clientX);
      start();
    });
    over.addEventListener('pointermove', (e) => {
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, e.clientX);
      const xs = [...pointers.values()];
      const perPixel = (dragTo - dragFrom) / Math.max(1, over.clientWidth);
      if (xs.length >= 2 && pinch > 0) {
        const distance = Math.abs(xs[0] - xs[1]);
        const factor = pinch / Math.max(1, distance);
        const middle = dragFrom + ((xs[0] + xs[1]) / 2 - over.getBoundingClientRect().left) * perPixel;
        this.setView(middle - (middle - dragFrom) * factor, middle + (dragTo - middle) * factor);
      } else if (xs.length === 1) {
        const shift = (xs[0] - dragX) * perPixel;
        this.setView(dragFrom - shift, dragTo - shift);
      }
    });
    const end = (e: PointerEvent) => {
      if (!pointers.delete(e.pointerId)) return;
      start();
    };
    over.addEventListener('pointerup', end);
    over.addEventListener('pointercancel', end);
    over.addEventListener(
      'wheel',
      (e) => {
        e.preventDefault();
        this.zoom(e.deltaY > 0 ? 1.25 : 1 / 1.25, timeAt(e.clientX));
      },
      { passive: false },
    );
    over.addEventListener('dblclick', () => this.setView(this.period[0], this.period[1]));
  }
}
