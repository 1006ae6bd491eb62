/** `npm run bench`: each benchmark in turn, one line each. Add new ones to the list. */
import { loadRegexEngine } from '../src/services/expression/expression.regex.engine';
import { benchAutomatic } from './bench.automatic';
import { benchChangeDetection } from './bench.change-detection';
import { benchCheck } from './bench.check';
import { benchColdStart } from './bench.cold-start';
import { benchExpressions } from './bench.expressions';
import { benchHistory } from './bench.history';
import { benchLive } from './bench.live';
import { benchQueries } from './bench.queries';
import { benchRefresh } from './bench.refresh';

// Awaited before the first benchmark starts, so the wait for the regex engine falls into none of
// their runs.
await loadRegexEngine();

const benches: (() => Promise<string>)[] = [
  benchExpressions,
  benchRefresh,
  benchQueries,
  benchLive,
  benchColdStart,
  benchChangeDetection,
  benchCheck,
  benchAutomatic,
  benchHistory,
];

// Awaiting inside the loop keeps the benchmarks from overlapping and competing for the thread. A
// rejected one ends the run, so those after it print nothing.
for (const bench of benches) console.log(await bench());
