/**
 * `npm run build [-- NG_BUILD_ARGS]`: `ng build`, then the start path's modules named in index.html.
 *
 * The builder names at most ten of the initial chunks for preloading; the others, and the code of
 * the first screen (asked for only once main has run), followed in waves, each waiting on the one
 * before. The build's metafile (stats.json) knows them all: index.html gets a modulepreload for
 * every initial chunk and the chunks the start-up always loads, and a small script asking for the
 * chunks of the screen its address opens, so the browser fetches the whole start path at once.
 * stats.json is removed afterwards (it is not served).
 */
import { spawnSync, type StdioOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

interface Metafile {
  outputs: Record<string, { entryPoint?: string; imports: Array<{ path: string; kind: string }> }>;
}

/** Modules every start-up loads besides main's own imports (app.core.ts asks for them while storage loads). */
const START_ENTRIES = ['src/directives/device-types.ts', 'node_modules/re2js/build/index.js'];

/** The screens an address opens, as preloadScreen in src/app/app.routes.ts names them. */
const SCREEN_ENTRIES = {
  home: ['src/pages/page.home/page.home.ts'],
  room: ['src/pages/page.room/page.room.ts'],
  device: ['src/pages/page.device/page.device.ts'],
};

/** The file and the static imports it needs, in the order they are found. */
function closure(meta: Metafile, files: string[], into = new Set<string>()): Set<string> {
  for (const file of files) {
    if (into.has(file) || !meta.outputs[file]) continue;
    into.add(file);
    closure(
      meta,
      meta.outputs[file].imports.filter((i) => i.kind === 'import-statement').map((i) => i.path),
      into,
    );
  }
  return into;
}

function outputOf(meta: Metafile, entry: string): string | undefined {
  return Object.keys(meta.outputs).find((file) => file.endsWith('.js') && meta.outputs[file].entryPoint === entry);
}

/**
 * Adds the start path's preloads to `browserDir`/index.html (and its hash in ngsw.json) from the
 * metafile `statsFile`. Returns the files it named.
 */
export function addStartPreloads(browserDir: string, statsFile: string): string[] {
  const meta = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  const indexFile = join(browserDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const named = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const entries = [...named].filter((file) => meta.outputs[file]);
  const start = closure(meta, [
    ...entries,
    ...START_ENTRIES.map((entry) => outputOf(meta, entry)).filter((f): f is string => !!f),
  ]);
  const screens = Object.fromEntries(
    Object.entries(SCREEN_ENTRIES).map(([screen, list]) => {
      const files = closure(
        meta,
        list.map((entry) => outputOf(meta, entry)).filter((f): f is string => !!f),
      );
      return [screen, [...files].filter((file) => !start.has(file))];
    }),
  ) as Record<keyof typeof SCREEN_ENTRIES, string[]>;
  const links = [...start]
    .filter((file) => !named.has(file))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  // An address without a screen opens the start page's room or the home screen.
  const script =
    `<script>(function(){var s=${JSON.stringify({ ...screens, '': [...new Set([...screens.room, ...screens.home])] })};` +
    `var h=location.hash,m=/^#\\/(home|room|device)\\//.exec(h+'/'),l=m?s[m[1]]:/^#?\\/?$/.test(h)?s['']:[];` +
    `l.forEach(function(f){var e=document.createElement('link');e.rel='modulepreload';e.href=f;document.head.appendChild(e)})})()</script>`;
  html = html.replace('</head>', `${links}${script}</head>`);
  writeFileSync(indexFile, html);

  // The service worker checks index.html against its hash.
  const ngswFile = join(browserDir, 'ngsw.json');
  if (existsSync(ngswFile)) {
    const ngsw = JSON.parse(readFileSync(ngswFile, 'utf8')) as { hashTable: Record<string, string> };
    for (const key of Object.keys(ngsw.hashTable))
      if (key.replace(/^\.?\//, '') === 'index.html')
        ngsw.hashTable[key] = createHash('sha1').update(readFileSync(indexFile)).digest('hex');
    writeFileSync(ngswFile, `${JSON.stringify(ngsw, null, 2)}\n`);
  }
  return [...start, ...Object.values(screens).flat()];
}

/** Runs `ng build` with `args`, then adds the preloads to the output folder (www/, or www-bench/ for the bench). */
export function buildApp(args: string[] = [], stdio: StdioOptions = 'inherit'): number {
  const result = spawnSync('npx', ['ng', 'build', '--stats-json', ...args], {
    cwd: ROOT,
    stdio,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) return result.status ?? 1;
  const dir = join(ROOT, args.some((a) => a.includes('bench')) ? 'www-bench' : 'www');
  const stats = join(dir, 'stats.json');
  addStartPreloads(dir, stats);
  rmSync(stats);
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(buildApp(process.argv.slice(2)));
