/** `npm run bench`: each benchmark in turn, one line each. Add new ones to the list. */
import { benchAutomatic } from './bench.automatic';
import { benchCheck } from './bench.check';
import { benchColdStart } from './bench.cold-start';
import { benchExpressions } from './bench.expressions';
import { benchQueries } from './bench.queries';
import { benchRefresh } from './bench.refresh';

const benches: (() => Promise<string>)[] = [benchExpressions, benchRefresh, benchQueries, benchColdStart, benchCheck, benchAutomatic];

for (const bench of benches) console.log(await bench());
