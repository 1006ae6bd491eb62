/**
 * Reading a FHEM config file the way FHEM's include does: line by line, a line ending in "\"
 * continues on the next one, every line is a command chain. Whatever a command answers while
 * the config is read is a problem of that line. FHEM collects these as init messages and starts
 * anyway; so does `readConfigText`, which returns them as warnings (a real fhem.cfg has Perl
 * lines and modules this server lacks). `loadConfigText` is the strict form for tests: a config
 * with any problem is refused.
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
    super(formatProblems(file, problems).join('\n'));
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
    if (answer !== undefined && answer !== '')
      problems.push({ line: command.line, text: command.text, message: answer });
  }
  return problems;
}

export interface ReadConfig {
  home: FhemHome;
  /** The lines that were skipped, with what they answered. */
  warnings: ConfigProblem[];
}

/** A home read from a config text as FHEM starts: every line it can run, the others as warnings. */
export function readConfigText(text: string, file = 'fhem.cfg', clock?: () => Date, workDir?: string): ReadConfig {
  const home = new FhemHome(basename(file), clock, workDir);
  const warnings = applyConfig(home, text);
  home.finishInit();
  return { home, warnings };
}

/** A home read from a config text; throws FhemConfigError listing every line FHEM would complain about. */
export function loadConfigText(text: string, file = 'fhem.cfg'): FhemHome {
  const { home, warnings } = readConfigText(text, file);
  if (warnings.length) throw new FhemConfigError(file, warnings);
  return home;
}

/** Problems as "FILE:LINE: message (command)", one line each; a long command is cut short. */
export function formatProblems(file: string, problems: ConfigProblem[]): string[] {
  const short = (text: string) => {
    const line = text.replace(/\s*\n\s*/g, ' ');
    return line.length > 80 ? `${line.slice(0, 79)}…` : line;
  };
  return problems.map((p) => `${file}:${p.line}: ${p.message.replace(/\n/g, ' / ')} (${short(p.text)})`);
}

export function loadConfigFile(path: string): FhemHome {
  return loadConfigText(readFileSync(path, 'utf8'), path);
}
