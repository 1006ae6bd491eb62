/*
 * Builds the storage, settings and update services on an in-memory backend and looks at what their
 * start-up leaves behind. Construction is the action under test: UpdateService compares versions
 * in its constructor, so each case seeds the stored texts, calls start() and then reads the
 * settings, the backend, the published events and the log.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConsole } from './platform.memory';
import { EventChannel } from './service.events';
import { LocalStorageService, MemoryBackend } from './service.localstorage';
import { SettingService } from './service.setting';
import { UpdateService } from './service.update';

/**
 * The backend is filled and the event listener added before UpdateService is built, because its
 * constructor already reads the stored version and may publish. A subscription made afterwards
 * would miss the event.
 */
function start(stored: Record<string, string>, pageAddress = 'http://phone/index.html') {
  const backend = new MemoryBackend();
  for (const [k, v] of Object.entries(stored)) backend.data.set(k, v);
  const events = new EventChannel();
  const published: unknown[][] = [];
  events.subscribe('UpdateService', (...args: unknown[]) => published.push(args));
  const storage = new LocalStorageService(backend, backend.data, events);
  const setting = new SettingService(storage, pageAddress);
  const diagnostics = new MemoryConsole();
  const update = new UpdateService(storage, setting, events, diagnostics);
  return { backend, setting, update, published, diagnostics };
}

describe('settings and version check at start-up', () => {
  it('first start: seventeen defaults, not stored; the version is stored and announced', () => {
    const { backend, setting, update, published, diagnostics } = start({});
    expect(Object.keys(setting.data)).toHaveLength(17);
    expect(setting.data).toEqual(setting.getDefaultData());
    // No version is stored here, so this holds only while the default displayStyleHome is
    // non-empty; otherwise handleUpdate() would reset the settings and save them.
    expect(backend.data.has('settingService')).toBe(false);
    expect(backend.data.get('UpdateService')).toBe('0.7.8 #beta');
    expect(update.currentVersion).toBe('0.7.8 #beta');
    expect(published).toEqual([['', '0.7.8']]);
    // Two blanks stand before the arrow because the old version is the empty text.
    expect(diagnostics.lines).toEqual([['Update handled:  -> 0.7.8']]);
  });

  it.each([
    ['no version, record without displayStyleHome: reset to defaults', {}, true],
    ['no version, displayStyleHome empty: reset to defaults', { displayStyleHome: '' }, true],
    ['no version, displayStyleHome set: kept', { displayStyleHome: '1' }, false],
  ])('%s', (_name, record, reset) => {
    // DE differs from the default EN, so languageCode shows whether the record was kept or
    // replaced.
    const { backend, setting } = start({ settingService: JSON.stringify({ ...record, languageCode: 'DE' }) });
    expect(setting.data['languageCode']).toBe(reset ? 'EN' : 'DE');
    expect(JSON.parse(backend.data.get('settingService') ?? '{}').languageCode).toBe(reset ? 'EN' : 'DE');
  });

  it('keeps an old record from another version as it is, missing keys and all', () => {
    // A non-empty old version rules out the reset, even though displayStyleHome is missing here as
    // well; the event is still published.
    const { setting, published } = start({ settingService: '{"languageCode":"DE"}', UpdateService: '0.6.1 #beta' });
    expect(setting.data).toEqual({ languageCode: 'DE' });
    expect(published).toEqual([['0.6.1', '0.7.8']]);
  });

  it('does nothing when only the suffix differs', () => {
    // Both texts are cut to 0.7.8 before they are compared, so load() neither publishes nor saves,
    // and the stored #rc survives.
    const { backend, published, update } = start({ UpdateService: '0.7.8 #rc' });
    expect(published).toEqual([]);
    expect(backend.data.get('UpdateService')).toBe('0.7.8 #rc');
    expect(update.currentVersion).toBe('0.7.8 #rc');
  });

  it('counts a lower version as a change', () => {
    // The numbers are compared as texts for inequality, not for order.
    const { published } = start({ UpdateService: '0.9.0' });
    expect(published).toEqual([['0.9.0', '0.7.8']]);
  });

  it('fills an empty ServerAddress in memory only when served under /fhem', () => {
    const stored = { settingService: '{"displayStyleHome":"0","ServerAddress":""}', UpdateService: '0.7.8 #beta' };
    expect(start(stored, 'http://fhem.local:8083/fhem/talvora/index.html').setting.data['ServerAddress']).toBe(
      '../fhem',
    );
    expect(start(stored).setting.data['ServerAddress']).toBe('');
  });

  it('starts on the defaults when the stored record is not JSON', () => {
    // The matching version keeps handleUpdate() out, so these defaults come from SettingService
    // alone.
    const { setting } = start({ settingService: 'not json', UpdateService: '0.7.8 #beta' });
    expect(setting.data).toEqual(setting.getDefaultData());
  });
});

describe('version texts', () => {
  const { update } = start({});
  it.each([
    ['0.7.8 #beta', '0.7.8'],
    ['0.7.8', '0.7.8'],
    ['', ''],
    ['1.0 #rc extra', '1.0'],
  ])('%j has the number %j', (text, number) => {
    expect(update.extractVersion(text)).toBe(number);
  });

  it('prefers rc over beta over alpha', () => {
    // versionBeta is still true from the field defaults, so this checks rc against beta.
    update.versionRc = true;
    expect(update.exportVersion()).toBe('0.7.8 #rc');
    update.versionRc = false;
    update.versionBeta = false;
    update.versionAlpha = true;
    expect(update.exportVersion()).toBe('0.7.8 #alpha');
    update.versionAlpha = false;
    expect(update.exportVersion()).toBe('0.7.8');
  });
});
