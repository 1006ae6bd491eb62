import type { HomeDevice } from '../classes/class.home.device';
import type { HomeDeviceConfig } from '../classes/class.home.device.config';
import { HomeDeviceTypes } from '../classes/class.home.device.type';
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
  handler: (url: string, headers: Record<string, string>) => HttpReply | Promise<HttpReply> = () => ({
    status: 0,
    body: '',
  });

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
  /** The device types the store knows; none by default. */
  types?: HomeDeviceTypes;
  /** Another HTTP client than the scripted double (a real one, for tests against a server). */
  http?: HttpGet;
  /** The host of the server the diagnostic test adds. */
  developmentHost?: string;
  /** Storage another core uses too (a second tab of the same browser); `stored` is then ignored. */
  backend?: MemoryBackend;
  credentials?: MemoryCredentialStore;
}

/** The core as the app builds it, on in-memory platform parts. */
export function createCore(options: CoreOptions = {}) {
  const backend = options.backend ?? new MemoryBackend();
  if (!options.backend) {
    for (const [key, value] of Object.entries(options.stored ?? {})) {
      backend.data.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
  }
  const credentials = options.credentials ?? new MemoryCredentialStore();
  for (const [id, password] of Object.entries(options.passwords ?? {})) credentials.data.set(Number(id), password);
  const events = new EventChannel();
  const console = new MemoryConsole();
  const http = new ScriptedHttp();
  const storage = new LocalStorageService(backend, backend.data, events);
  const pageAddress = options.pageAddress ?? 'http://localhost/index.html';
  const setting = new SettingService(storage, pageAddress);
  const global = new GlobalService(setting, events, options.timers);
  const expression = new ExpressionService(global);
  const types = options.types ?? new HomeDeviceTypes();
  const home = new HomeService({
    http: options.http ?? http,
    storage,
    setting,
    expression,
    global,
    pageAddress,
    credentials,
    diagnostics: console,
    types,
    timers: options.timers,
    developmentHost: options.developmentHost,
  });
  return { backend, credentials, events, console, http, storage, setting, global, expression, types, home };
}

export type Core = ReturnType<typeof createCore>;

/** Lets pending promise callbacks (storage writes, describer replies) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Puts records into the store's lists as they are, without a merge: for tests that need a state
 * no merge makes (devices of several servers at once, a device without configuration).
 */
export function seedLists(
  home: HomeService,
  lists: { devices?: HomeDevice[]; deviceConfigs?: HomeDeviceConfig[] },
): void {
  const store = home as unknown as { deviceList: HomeDevice[]; configList: HomeDeviceConfig[] };
  if (lists.devices) store.deviceList = lists.devices;
  if (lists.deviceConfigs) store.configList = lists.deviceConfigs;
  home.changed();
}
