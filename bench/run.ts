/** `npm run bench`: each benchmark in turn, one line each. Add new ones to the list. */
import { benchAutomatic } from './bench.automatic';
import { benchColdStart } from './bench.cold-start';
import { benchExpressions } from './bench.expressions';
import { benchQueries } from './bench.queries';
import { benchRefresh } from './bench.refresh';

const benches: (() => Promise<string>)[] = [benchExpressions, benchRefresh, benchQueries, benchColdStart, benchAutomatic];

for (const bench of benches) console.log(await bench());
