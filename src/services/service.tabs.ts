import type { HomeServer } from '../classes/class.home.server';
import { isStoredObject, type StoredObject } from '../classes/stored';
import type { HomeService } from './service.home';
import type { SettingData, SettingService } from './service.setting';

/**
 * Messages between the tabs of the app in one browser (the app sends them over a BroadcastChannel;
 * they stay in memory and are never stored). Passwords travel with their server: a tab that
 * writes a server must know its password, or its save would remove it from the credential store.
 */
export type TabMessage =
  | { kind: 'hello' }
  | {
      kind: 'records';
      servers: Array<{ record: StoredObject; password?: string }>;
      removedServers: number[];
      configs: StoredObject[];
      settings?: SettingData;
    };

/** A channel to the other tabs of the app: what one posts, every other one hears. */
export interface TabChannel {
  post(message: TabMessage): void;
  listen(listener: (message: TabMessage) => void): () => void;
}

const configKey = (config: { server?: number; device?: string }) => `${config.server}\u0000${config.device}`;

/**
 * Keeps the tabs of the app in step. Each tab holds the whole lists in memory and writes them
 * whole, so without this the last writer would win: a favourite set in one tab would be lost when
 * the other saves after its next refresh. At every save a tab tells the others which servers,
 * device marks and settings it changed, record by record, and they take them into memory; so
 * whichever writes next writes both tabs' changes. A tab that opens asks the others for theirs.
 */
export class TabSync {
  /** Per record, the text last sent or taken: what differs from it at a save is a change of this tab. */
  private servers = new Map<number, string>();
  private configs = new Map<string, string>();
  private settings = '';
  private readonly off: Array<() => void>;

  constructor(
    private home: HomeService,
    private setting: SettingService,
    private channel: TabChannel,
  ) {
    this.changedServers();
    this.changedConfigs();
    this.settings = JSON.stringify(setting.data);
    this.off = [
      channel.listen((message) => this.receive(message)),
      home.onSave(() => this.sendChanges()),
      setting.onSave(() => this.sendSettings()),
    ];
    channel.post({ kind: 'hello' });
  }

  dispose(): void {
    for (const off of this.off) off();
  }

  private sendChanges(): void {
    const servers = this.changedServers();
    const removedServers = [...this.servers.keys()].filter((id) => !this.home.getServer(id));
    for (const id of removedServers) this.servers.delete(id);
    const configs = this.changedConfigs();
    if (servers.length === 0 && removedServers.length === 0 && configs.length === 0) return;
    this.channel.post({ kind: 'records', servers: servers.map(outgoing), removedServers, configs });
  }

  private sendSettings(): void {
    const text = JSON.stringify(this.setting.data);
    if (text === this.settings) return;
    this.settings = text;
    this.channel.post({ kind: 'records', servers: [], removedServers: [], configs: [], settings: this.setting.data });
  }

  /** The servers whose record or password differ from what the other tabs know, noted as known now. */
  private changedServers(): HomeServer[] {
    const changed: HomeServer[] = [];
    for (const server of this.home.servers) {
      if (typeof server.id !== 'number') continue;
      const text = serverText(server.toJSON(), server.config.password);
      if (this.servers.get(server.id) === text) continue;
      this.servers.set(server.id, text);
      changed.push(server);
    }
    return changed;
  }

  private changedConfigs(): StoredObject[] {
    const changed: StoredObject[] = [];
    for (const config of this.home.deviceConfigs) {
      const record = config.toJSON();
      const text = JSON.stringify(record);
      const key = configKey(config);
      if (this.configs.get(key) === text) continue;
      this.configs.set(key, text);
      changed.push(record);
    }
    return changed;
  }

  private receive(message: TabMessage): void {
    if (message.kind === 'hello') {
      // A new tab loaded what was stored; what this one has not written yet it hears now.
      this.channel.post({
        kind: 'records',
        servers: this.home.servers.map(outgoing),
        removedServers: [],
        configs: this.home.deviceConfigs.map((config) => config.toJSON()),
        settings: this.setting.data,
      });
      return;
    }
    for (const { record, password } of message.servers) {
      if (!isStoredObject(record) || typeof record['id'] !== 'number') continue;
      this.servers.set(record['id'], serverText(record, password));
      this.home.adoptServer(record, password);
    }
    for (const id of message.removedServers) {
      this.servers.delete(id);
      if (this.home.getServer(id)) this.home.deleteServer(id);
    }
    for (const record of message.configs) {
      if (!isStoredObject(record)) continue;
      this.configs.set(configKey(record as { server?: number; device?: string }), JSON.stringify(record));
      this.home.adoptDeviceConfig(record);
    }
    if (message.settings && isStoredObject(message.settings)) {
      this.settings = JSON.stringify(message.settings);
      this.setting.adopt(message.settings);
    }
  }
}

function outgoing(server: HomeServer): { record: StoredObject; password?: string } {
  return { record: server.toJSON(), password: server.config.password || undefined };
}

function serverText(record: StoredObject, password: string | undefined): string {
  return `${JSON.stringify(record)}\u0000${password ?? ''}`;
}
