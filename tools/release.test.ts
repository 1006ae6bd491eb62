/*
 * Runs writeRelease on throwaway builds in temporary folders and checks what lands on disk: the
 * control file's lines, the copied files and their modification times. The folders come from
 * scratch, directly or through build, which records them in dirs so that afterEach can delete
 * them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { controlTime, writeRelease } from './release';

describe("the release for FHEM's update", () => {
  const dirs: string[] = [];
  const scratch = () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvora-release-'));
    dirs.push(dir);
    return dir;
  };
  // splice(0) empties the list while handing over its folders, so the next test starts with none.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  const build = (files: Record<string, string>) => {
    const dir = scratch();
    for (const [name, text] of Object.entries(files)) {
      // The '..' cancels the file name, so 'svg/a b.svg' gets its svg folder before the write.
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return dir;
  };
  const controls = (out: string) => readFileSync(join(out, 'controls_talvora.txt'), 'utf8').split('\n').filter(Boolean);

  it('lists every file of the build under www/talvora/ with the time and length of the file written', () => {
    const out = scratch();
    writeRelease(build({ 'index.html': '<html>', 'svg/a b.svg': 'ünï', 'main.js': 'x' }), out, '1.2.3');
    const lines = controls(out);
    // Dropping two fields, UPD and the time, and rejoining the rest keeps a path with a blank
    // whole. 'ünï' has 3 characters but 5 bytes in UTF-8: 2 + 1 + 2.
    expect(lines.map((l) => l.split(' ').slice(2).join(' '))).toEqual([
      '6 www/talvora/index.html',
      '1 www/talvora/main.js',
      '5 www/talvora/svg/a b.svg',
    ]);
    for (const line of lines) {
      // The capture groups make split return the time, length and path after the command; the last
      // group takes the rest of the line, blanks included.
      const [cmd, time, bytes, path] = line.split(/ (.*?) (\d+) (.*)/);
      expect(cmd).toBe('UPD');
      const written = statSync(join(out, path));
      expect([time, Number(bytes)]).toEqual([controlTime(written.mtime), written.size]);
    }
    expect(readFileSync(join(out, 'www/talvora/svg/a b.svg'), 'utf8')).toBe('ünï');
    expect(readFileSync(join(out, 'CHANGED'), 'utf8')).toBe('Talvora 1.2.3\n\n');
  });

  it('a second release rewrites only the files that changed and drops the ones the build no longer has', () => {
    const out = scratch();
    writeRelease(build({ 'index.html': '<html>', 'main-1.js': 'one', 'same.css': 'a{}' }), out, '1');
    const before = new Map(controls(out).map((l) => [l.split(' ')[3], l]));
    const keptTime = statSync(join(out, 'www/talvora/same.css')).mtimeMs;
    writeRelease(build({ 'index.html': '<html lang="en">', 'main-2.js': 'two', 'same.css': 'a{}' }), out, '2');
    const after = controls(out);
    expect(after.map((l) => l.split(' ')[3])).toEqual([
      'www/talvora/index.html',
      'www/talvora/main-2.js',
      'www/talvora/same.css',
    ]);
    expect(after[2]).toBe(before.get('www/talvora/same.css'));
    // The control line holds whole seconds, so a rewrite within the same second would show only in
    // the milliseconds.
    expect(statSync(join(out, 'www/talvora/same.css')).mtimeMs).toBe(keptTime);
    // The length alone, 16 bytes after 6, makes this line differ even if both releases fall in one
    // second.
    expect(after[0]).not.toBe(before.get('www/talvora/index.html'));
    expect(() => statSync(join(out, 'www/talvora/main-1.js'))).toThrow();
  });

  it('refuses a folder without a build', () => {
    expect(() => writeRelease(scratch(), scratch(), '1')).toThrow(/no build/);
  });
});
