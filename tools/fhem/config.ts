/**
 * Reading a FHEM config file the way FHEM's include does: line by line, a line ending in "\"
 * continues on the next one, every line is a command chain. Whatever a command answers while
 * the config is read is an error of that line (FHEM collects these as init messages); this
 * server reports them all instead of starting with a half-read home.
 */
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { FhemHome } from './home';

export interface ConfigProblem {
  /** First line of the command, counted from 1. */
  line: number;
  text: string;
  message: string;
}

export class FhemConfigError extends Error {
  constructor(
    readonly file: string,
    readonly problems: ConfigProblem[],
  ) {
    super(problems.map((p) => `${file}:${p.line}: ${p.message} (${p.text})`).join('\n'));
    this.name = 'FhemConfigError';
  }
}

export interface ConfigCommand {
  line: number;
  text: string;
}

/** The command chains of a config text, with the line each begins on. */
export function configCommands(text: string): ConfigCommand[] {
  const commands: ConfigCommand[] = [];
  let pending = '';
  let start = 0;
  text.split('\n').forEach((raw, index) => {
    const line = raw.replace(/[\r\n]/g, '');
    if (!pending) start = index + 1;
    const continued = /^(.*)\\ *$/s.exec(line);
    if (continued) {
      pending += continued[1] + '\n';
      return;
    }
    const command = pending + line;
    pending = '';
    if (command.trim()) commands.push({ line: start, text: command });
  });
  if (pending.trim()) commands.push({ line: start, text: pending });
  return commands;
}

/** Runs a config text into a home; the problems are returned, not thrown. */
export function applyConfig(home: FhemHome, text: string): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  for (const command of configCommands(text)) {
    const answer = home.execute(command.text);
    if (answer !== undefined && answer !== '') problems.push({ line: command.line, text: command.text, message: answer });
  }
  return problems;
}

/** A home read from a config text; throws FhemConfigError listing every line FHEM would complain about. */
export function loadConfigText(text: string, file = 'fhem.cfg'): FhemHome {
  const home = new FhemHome(basename(file));
  const problems = applyConfig(home, text);
  if (problems.length) throw new FhemConfigError(file, problems);
  home.finishInit();
  return home;
}

export function loadConfigFile(path: string): FhemHome {
  return loadConfigText(readFileSync(path, 'utf8'), path);
}
