import {
  ChangeDetectionStrategy,
  Component,
  NgZone,
  computed,
  inject,
  input,
  signal,
  type OnChanges,
  type OnDestroy,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { StoreRevision } from '../../app/store-revision';
import type { HomeDevice } from '../../classes/class.home.device';
import { sameServer } from '../../classes/class.home.server.id';
import { HISTORY_TEXTS } from '../../pipes/texts/texts.history';
import { yieldToPage } from '../../platform/yielder.browser';
import { findLogs } from '../../services/history/history.logs';
import { emptySeries, pushPoint, type Series } from '../../services/history/history.parse';
import { isOnValue, seriesStats, statePeriods, type SeriesStats } from '../../services/history/history.reduce';
import {
  loadHistory,
  planHistory,
  type ChartedReading,
  type HistoryPlan,
} from '../../services/history/history.service';
import { dateFormat, numberFormat } from './formats';
import { HistoryChart } from './history-chart';

type Period = 'day' | 'week' | 'month' | 'year' | 'range';

const PERIODS: { value: Period; key: string; ms: number }[] = [
  { value: 'day', key: 'HistoryDay', ms: 86_400_000 },
  { value: 'week', key: 'HistoryWeek', ms: 7 * 86_400_000 },
  { value: 'month', key: 'HistoryMonth', ms: 30 * 86_400_000 },
  { value: 'year', key: 'HistoryYear', ms: 365 * 86_400_000 },
];

/** A state band's values as levels: off 0 and on 1 where every value is one of the two, else one level per text. */
interface StateLevels {
  levels: string[];
  series: Series;
  binary: boolean;
}

function stateLevels(series: Series): StateLevels {
  const texts = series.texts ?? [];
  const binary = texts.every(
    (t) => isOnValue(t) || ['off', '0', 'closed', 'false', 'absent', 'no'].includes(t.trim().toLowerCase()),
  );
  const levels = binary ? ['off', 'on'] : [...new Set(texts)];
  const out = emptySeries(series.reading);
  const index = new Map(levels.map((l, i) => [l, i]));
  for (let k = 0; k < series.length; k++)
    pushPoint(out, series.times[k], binary ? (isOnValue(texts[k]) ? 1 : 0) : (index.get(texts[k]) ?? 0));
  return { levels, series: out, binary };
}

/** "YYYY-MM-DDTHH:MM" of a local time, as a datetime-local field holds it. */
function fieldTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * The history of a device's readings on the device screen (`talvora-device-history`): which of
 * its readings FHEM's FileLog and DbLog devices keep, one chart per kept number and a state band
 * per kept text, for 24 h, 7 d, 30 d, 365 d or a range; below each chart its minimum, maximum,
 * mean and last value as text. A reading no log keeps gets the command that would keep it. New
 * values of the device (the store's live merges) extend the open charts.
 */
@Component({
  selector: 'talvora-device-history',
  templateUrl: 'device-history.html',
  styleUrl: 'device-history.scss',
  imports: [
    IonItemDivider,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonItem,
    IonInput,
    IonSpinner,
    IonButton,
    IonIcon,
    HistoryChart,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceHistory implements OnChanges, OnDestroy {
  readonly device = input.required<HomeDevice>();

  private readonly home = inject(StoreRevision).home;
  private readonly setting = inject(StoreRevision).setting;
  private readonly zone = inject(NgZone);
  protected readonly PERIODS = PERIODS;

  protected readonly period = signal<Period>('week');
  protected readonly range = signal<{ from: number; to: number }>({ from: Date.now() - PERIODS[1].ms, to: Date.now() });
  protected readonly reset = signal(0);
  protected readonly loading = signal(false);
  protected readonly failed = signal(false);
  protected readonly series = signal<ReadonlyMap<string, Series> | null>(null);
  protected readonly version = signal(0);
  protected readonly views = signal<ReadonlyMap<string, { from: number; to: number }>>(new Map());
  protected readonly copied = signal<string | null>(null);
  /** Which readings are charted from which log: worked out when the screen opens, not at every merge. */
  protected readonly plan = signal<HistoryPlan>({ charts: [], unkept: [] });
  private loaded = '';
  private readonly states = new WeakMap<Series, { version: number; drawn: { series: Series; levels: string[] } }>();
  private generation = 0;

  protected readonly locale = computed(() => (this.setting().data['languageCode'] === 'DE' ? 'de-DE' : 'en-GB'));

  /**
   * The plan once the device is known, and its history; a fresh record of the same device (the
   * store's live merges) brings its new values onto the charts.
   */
  ngOnChanges(): void {
    const device = this.device();
    const key = `${device.server}:${device.referenceName}`;
    if (key !== this.loaded) {
      this.loaded = key;
      const server = device.server;
      const logs = findLogs(this.home().devices.filter((d) => sameServer(d.server ?? NaN, server ?? NaN)));
      this.plan.set(planHistory(logs, device));
      void this.load();
    } else this.extend(device);
  }

  /**
   * Lets go of the history at once: a screen the navigation keeps for its way back would else hold
   * a year of values, and a reply still on its way is dropped.
   */
  ngOnDestroy(): void {
    this.generation++;
    this.series.set(null);
    this.plan.set({ charts: [], unkept: [] });
  }

  protected t(key: string, values: Record<string, string> = {}): string {
    // Its own table, loaded with the device screen: the shared one is part of the initial bundle.
    const table = this.setting().data['languageCode'] === 'DE' ? HISTORY_TEXTS.DE : HISTORY_TEXTS.EN;
    let text = Object.hasOwn(table, key) ? table[key] : key;
    for (const [name, value] of Object.entries(values)) text = text.replace(`{${name}}`, value);
    return text;
  }

  protected time(ms: number): string {
    return dateFormat(this.locale(), { dateStyle: 'medium', timeStyle: 'short' }).format(ms);
  }

  protected number(value: number, unit: string): string {
    const text = numberFormat(this.locale(), { maximumFractionDigits: 2 }).format(value);
    return unit ? `${text} ${unit}` : text;
  }

  protected fieldValue(ms: number): string {
    return fieldTime(ms);
  }

  protected choose(value: unknown): void {
    if (typeof value !== 'string') return;
    const period = value as Period;
    this.period.set(period);
    if (period !== 'range') {
      const now = Date.now();
      this.range.set({ from: now - (PERIODS.find((p) => p.value === period)?.ms ?? PERIODS[1].ms), to: now });
    }
    void this.load();
  }

  protected setRange(edge: 'from' | 'to', value: unknown): void {
    const ms = typeof value === 'string' && value !== '' ? new Date(value).getTime() : NaN;
    if (Number.isNaN(ms)) return;
    const range = { ...this.range(), [edge]: ms };
    if (range.to <= range.from) return;
    this.range.set(range);
    void this.load();
  }

  private async load(): Promise<void> {
    const device = this.device();
    const charts = this.plan().charts;
    this.views.set(new Map());
    this.reset.update((n) => n + 1);
    if (!charts.length) return;
    const generation = ++this.generation;
    const { from, to } = this.range();
    this.loading.set(true);
    this.failed.set(false);
    const result = await this.zone.runOutsideAngular(() =>
      loadHistory(this.home(), device.server ?? NaN, device.referenceName ?? '', charts, from, to, yieldToPage),
    );
    if (generation !== this.generation) return; // another period was chosen meanwhile
    this.zone.run(() => {
      this.loading.set(false);
      this.failed.set(result === null);
      this.series.set(result);
    });
  }

  /** Appends the device's newer reading values to their series; a chosen preset period moves on with them. */
  private extend(device: HomeDevice): void {
    const series = this.series();
    if (!series) return;
    let added = false;
    let latest = 0;
    for (const chart of this.plan().charts) {
      const s = series.get(chart.name);
      const reading = device.readings.find((r) => r.type === 'READING' && r.name === chart.name);
      const time = reading?.time instanceof Date ? reading.time.getTime() : NaN;
      if (!s || !reading || Number.isNaN(time)) continue;
      if (s.length && time <= s.times[s.length - 1]) continue;
      if (time < this.range().from) continue;
      const value = reading.value ?? '';
      if (chart.numeric) {
        const number = Number.parseFloat(value);
        if (Number.isNaN(number)) continue;
        pushPoint(s, time, number);
      } else pushPoint(s, time, NaN, value);
      added = true;
      latest = Math.max(latest, time);
    }
    if (!added) return;
    const range = this.range();
    if (this.period() !== 'range' && latest > range.to)
      this.range.set({ from: range.from + (latest - range.to), to: latest });
    this.version.update((n) => n + 1);
  }

  protected seriesOf(chart: ChartedReading): Series | undefined {
    return this.series()?.get(chart.name);
  }

  /** The chart's data: the series itself, or a text reading's levels. */
  protected drawn(chart: ChartedReading): { series: Series; levels: string[] } | null {
    const version = this.version();
    const s = this.seriesOf(chart);
    if (!s) return null;
    if (chart.numeric) return { series: s, levels: [] };
    // The same object until the series grows, so the chart redraws only then.
    const known = this.states.get(s);
    if (known && known.version === version) return known.drawn;
    const { series, levels } = stateLevels(s);
    const drawn = { series, levels };
    this.states.set(s, { version, drawn });
    return drawn;
  }

  protected viewOf(chart: ChartedReading): { from: number; to: number } {
    return this.views().get(chart.name) ?? this.range();
  }

  protected onView(chart: ChartedReading, view: { from: number; to: number }): void {
    const views = new Map(this.views());
    views.set(chart.name, view);
    this.views.set(views);
  }

  protected stats(chart: ChartedReading): SeriesStats | null {
    this.version();
    const s = this.seriesOf(chart);
    if (!s) return null;
    const { from, to } = this.viewOf(chart);
    return seriesStats(s, from, to);
  }

  /** A state band's figures: the share of the view it was on, and its last value. */
  protected stateFigures(chart: ChartedReading): { share: string; last: string; lastTime: number } | null {
    this.version();
    const s = this.seriesOf(chart);
    if (!s || !s.length) return null;
    const { from, to } = this.viewOf(chart);
    const periods = statePeriods(s, from, to);
    if (!periods.length) return null;
    const on = periods.filter((p) => isOnValue(p.value)).reduce((sum, p) => sum + (p.to - p.from), 0);
    const share = numberFormat(this.locale(), { style: 'percent', maximumFractionDigits: 0 }).format(
      on / Math.max(1, to - from),
    );
    let k = s.length - 1;
    while (k > 0 && s.times[k] > to) k--;
    return { share, last: s.texts?.[k] ?? '', lastTime: s.times[k] };
  }

  protected chartLabel(chart: ChartedReading): string {
    const { from, to } = this.viewOf(chart);
    return this.t('HistoryChartLabel', { reading: chart.name, from: this.time(from), to: this.time(to) });
  }

  protected copy(command: string): void {
    void navigator.clipboard?.writeText(command).then(
      () => this.copied.set(command),
      () => this.copied.set(null),
    );
  }
}
