/*
 * Runs addStartPreloads on a small invented build in a temporary folder and checks the index.html
 * and ngsw.json it writes. The script put into the page is also executed, with a stubbed location
 * and document, to see which chunks it asks for at each address.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addStartPreloads } from './build';

/**
 * Turns short [path, kind] pairs into one output entry of the metafile; entryPoint stays undefined
 * for shared chunks.
 */
const js = (imports: Array<[string, string]>, entryPoint?: string) => ({
  entryPoint,
  imports: imports.map(([path, kind]) => ({ path, kind })),
});

/** main imports a and b, b imports c (beyond the builder's ten); the screens come by dynamic import. */
const META = {
  outputs: {
    'main-1.js': js(
      [
        ['a.js', 'import-statement'],
        ['b.js', 'import-statement'],
        ['room.js', 'dynamic-import'],
        ['home.js', 'dynamic-import'],
        ['device.js', 'dynamic-import'],
        ['types.js', 'dynamic-import'],
        ['setting.js', 'dynamic-import'],
      ],
      'src/main.ts',
    ),
    'polyfills-1.js': js([], 'angular:polyfills:angular:polyfills'),
    'a.js': js([]),
    'b.js': js([['c.js', 'import-statement']]),
    'c.js': js([['a.js', 'import-statement']]),
    'types.js': js([['a.js', 'import-statement']], 'src/directives/device-types.ts'),
    'room.js': js(
      [
        ['cards.js', 'import-statement'],
        ['a.js', 'import-statement'],
      ],
      'src/pages/page.room/page.room.ts',
    ),
    'home.js': js([['cards.js', 'import-statement']], 'src/pages/page.home/page.home.ts'),
    'device.js': js([['chart.js', 'import-statement']], 'src/pages/page.device/page.device.ts'),
    'cards.js': js([]),
    'chart.js': js([]),
    'setting.js': js([], 'src/pages/page.setting/page.setting.ts'),
  },
};

/**
 * The a.js link stands in the body, so a search of the head finds only the links that
 * addStartPreloads put there.
 */
const INDEX =
  '<html><head><title>Talvora</title></head><body><app-root></app-root><link rel="modulepreload" href="a.js">' +
  '<script src="polyfills-1.js" type="module"></script><script src="main-1.js" type="module"></script></body></html>';

/**
 * Each call makes its own folder, so a test always starts from the unprocessed INDEX and the hash
 * 'old'.
 */
function build(): { dir: string; files: string[]; html: string } {
  const dir = mkdtempSync(join(tmpdir(), 'talvora-build-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'stats.json'), JSON.stringify(META));
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old', '/main-1.js': 'm' } }));
  const files = addStartPreloads(dir, join(dir, 'stats.json'));
  return { dir, files, html: readFileSync(join(dir, 'index.html'), 'utf8') };
}

/** The chunks the page's script asks for at `hash`. */
function screenPreloads(html: string, hash: string): string[] {
  // Only a script tag without attributes matches, which passes over the polyfills and main tags
  // and finds the added one.
  const script = /<script>(.*?)<\/script>/.exec(html)![1];
  const added: string[] = [];
  const document = {
    createElement: () => ({}) as { href?: string },
    head: { appendChild: (e: { href: string }) => added.push(e.href) },
  };
  // location and document are passed as parameters, so the script's free names resolve to the
  // stubs and no browser is needed. The stub's appendChild collects each href in the order asked
  // for.
  new Function('location', 'document', script)({ hash }, document);
  return added;
}

describe('the start path named in index.html', () => {
  it('names every initial chunk and the start-up modules once, in the head, before the scripts run', () => {
    const { html } = build();
    const head = html.slice(0, html.indexOf('</head>'));
    const preloads = [...head.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);
    // a.js was already named by the builder; main and polyfills are the page's own scripts.
    expect(preloads.sort()).toEqual(['b.js', 'c.js', 'types.js']);
    // Looks at the whole page, since a second a.js link would be a duplicate wherever it stood.
    expect(html.match(/href="a\.js"/g)).toHaveLength(1);
  });

  it.each([
    ['#/room/1/Living%20Room', ['room.js', 'cards.js']],
    ['#/home/1', ['home.js', 'cards.js']],
    ['#/device/1/lamp', ['device.js', 'chart.js']],
    ['', ['room.js', 'cards.js', 'home.js']],
    ['#/', ['room.js', 'cards.js', 'home.js']],
    ['#/setting', []],
  ])('at "%s" asks for the screen and its own chunks: %j', (hash, expected) => {
    // room.js also imports a.js, which is missing from the expected list because the start path
    // already names it. With no screen in the address, room and home are joined and their shared
    // cards.js appears once.
    expect(screenPreloads(build().html, hash)).toEqual(expected);
  });

  it("keeps the service worker's hash of index.html right", () => {
    const { dir, html } = build();
    const ngsw = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
    // The hash must be that of the page after the links went in, and the entry of main-1.js must
    // stay untouched.
    expect(ngsw.hashTable).toEqual({
      '/index.html': createHash('sha1').update(html).digest('hex'),
      '/main-1.js': 'm',
    });
  });
});
