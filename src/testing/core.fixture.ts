import type { HttpGet, HttpReply, Timers } from '../services/platform';
import { MemoryConsole, MemoryCredentialStore } from '../services/platform.memory';
import { EventChannel } from '../services/service.events';
import { ExpressionService } from '../services/service.expression';
import { GlobalService } from '../services/service.global';
import { HomeService } from '../services/service.home';
import { LocalStorageService, MemoryBackend } from '../services/service.localstorage';
import { SettingService } from '../services/service.setting';

/** An HTTP double that answers nothing unless a test scripts it. */
export class ScriptedHttp implements HttpGet {
  readonly requests: Array<{ url: string; headers: Record<string, string> }> = [];
  handler: (url: string, headers: Record<string, string>) => HttpReply | Promise<HttpReply> = () => ({ status: 0, body: '' });

  async get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    this.requests.push({ url, headers });
    return this.handler(url, headers);
  }
}

export interface CoreOptions {
  stored?: Record<string, unknown>;
  passwords?: Record<number, string>;
  pageAddress?: string;
  timers?: Timers;
}

/** The core as the app builds it, on in-memory platform parts. */
export function createCore(options: CoreOptions = {}) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    backend.data.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  const credentials = new MemoryCredentialStore();
  for (const [id, password] of Object.entries(options.passwords ?? {})) credentials.data.set(Number(id), password);
  const events = new EventChannel();
  const console = new MemoryConsole();
  const http = new ScriptedHttp();
  const storage = new LocalStorageService(backend, backend.data, events);
  const pageAddress = options.pageAddress ?? 'http://localhost/index.html';
  const setting = new SettingService(storage, pageAddress);
  const global = new GlobalService(setting, events, options.timers);
  const expression = new ExpressionService(global);
  const home = new HomeService(http, storage, setting, expression, global, pageAddress, credentials, console, options.timers);
  return { backend, credentials, events, console, http, storage, setting, global, expression, home };
}

export type Core = ReturnType<typeof createCore>;

/** Lets pending promise callbacks (storage writes, describer replies) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
