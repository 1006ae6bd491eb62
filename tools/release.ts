/**
 * `npm run release`: builds the app (unless --no-build) and writes release/, a folder for any
 * static web host from which FHEM's own `update` command installs and updates Talvora:
 *
 *   release/controls_talvora.txt   one line per file: UPD <YYYY-MM-DD_HH:MM:SS> <bytes> <path>
 *   release/CHANGED                what `update` shows as news (without it, the host's 404 page)
 *   release/www/talvora/...        every file of the build
 *
 * `update` fetches a file again when its time or length in the control file differs from the
 * last one it installed, so a file whose content is unchanged is not written again and keeps
 * its time: a release after a small change updates just the files that changed. Times are the
 * files' modification times, in UTC.
 */
import { buildApp } from './build';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const CONTROL_FILE = 'controls_talvora.txt';
/** Where FHEM keeps the app, relative to its installation folder (FHEMWEB serves it as /fhem/talvora/). */
export const INSTALL_FOLDER = 'www/talvora';

export interface ReleaseFile {
  /** Path as FHEM installs it, for example "www/talvora/index.html". */
  path: string;
  bytes: number;
  time: string;
}

/** Every file under a folder, relative to it, with "/" separators, sorted. */
function listFiles(dir: string, under = dir): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...listFiles(full, under));
    else if (entry.isFile()) files.push(relative(under, full).split(sep).join('/'));
  }
  return files.sort();
}

/** A modification time as the control file writes it: "2026-12-23_07:50:35" (UTC). */
export function controlTime(mtime: Date): string {
  return mtime.toISOString().slice(0, 19).replace('T', '_');
}

function sameContent(a: string, b: string): boolean {
  return existsSync(b) && statSync(a).size === statSync(b).size && readFileSync(a).equals(readFileSync(b));
}

/** Writes the release of the build in `buildDir` into `outDir`; the files it lists. */
export function writeRelease(buildDir: string, outDir: string, version: string): ReleaseFile[] {
  if (!existsSync(join(buildDir, 'index.html')))
    throw new Error(`${buildDir} holds no build (no index.html): run npm run build`);
  const target = join(outDir, ...INSTALL_FOLDER.split('/'));
  const built = listFiles(buildDir);
  const keep = new Set(built);
  if (existsSync(target)) for (const old of listFiles(target)) if (!keep.has(old)) rmSync(join(target, old));

  const files: ReleaseFile[] = built.map((name) => {
    const source = join(buildDir, name);
    const written = join(target, name);
    if (!sameContent(source, written)) {
      mkdirSync(dirname(written), { recursive: true });
      copyFileSync(source, written);
    }
    const info = statSync(written);
    return { path: `${INSTALL_FOLDER}/${name}`, bytes: info.size, time: controlTime(info.mtime) };
  });
  writeFileSync(join(outDir, CONTROL_FILE), files.map((f) => `UPD ${f.time} ${f.bytes} ${f.path}\n`).join(''));
  writeFileSync(join(outDir, 'CHANGED'), `Talvora ${version}\n\n`);
  return files;
}

function main(args: string[]): void {
  const unknown = args.filter((a) => a !== '--no-build');
  if (unknown.length) {
    console.error(`Unknown argument ${unknown[0]}. Usage: npm run release [-- --no-build]`);
    process.exit(2);
  }
  if (!args.includes('--no-build')) {
    const status = buildApp();
    if (status !== 0) process.exit(status);
  }
  const version = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
  const out = join(ROOT, 'release');
  const files = writeRelease(join(ROOT, 'www'), out, version);
  console.log(`release/: Talvora ${version}, ${files.length} files under ${INSTALL_FOLDER}/ and ${CONTROL_FILE}.`);
  console.log(
    `Put release/ on a web host, then in FHEM: update add https://HOST/PATH/${CONTROL_FILE}, and update all.`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2));
