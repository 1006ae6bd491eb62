import type { CredentialStore, DiagnosticConsole } from './platform';

export { MemoryBackend } from './service.localstorage';

/** Passwords in memory only: for tests, and for platforms without protected storage. */
export class MemoryCredentialStore implements CredentialStore {
  readonly data = new Map<number, string>();

  get(server: number): string | undefined {
    return this.data.get(server);
  }

  async set(server: number, password: string): Promise<void> {
    this.data.set(server, password);
  }

  async remove(server: number): Promise<void> {
    this.data.delete(server);
  }
}

/** Collects diagnostic lines, for tests. */
export class MemoryConsole implements DiagnosticConsole {
  readonly lines: unknown[][] = [];

  log(...args: unknown[]): void {
    this.lines.push(args);
  }
}
