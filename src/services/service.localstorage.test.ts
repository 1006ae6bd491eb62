import { describe, expect, it } from 'vitest';
import { EventChannel } from './service.events';
import { LocalStorageService, MemoryBackend } from './service.localstorage';

function setup(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend();
  for (const [k, v] of Object.entries(initial)) backend.data.set(k, v);
  const events = new EventChannel();
  const logged: unknown[][] = [];
  events.subscribe('log', (...args: unknown[]) => logged.push(args));
  const storage = new LocalStorageService(backend, backend.data, events);
  return { backend, storage, logged };
}

describe('LocalStorageService', () => {
  it('reads back what it wrote at once and makes it durable', async () => {
    const { backend, storage } = setup();
    const durable = storage.setValueObject('k', { a: 1 });
    expect(storage.getValueObject('k', null)).toEqual({ a: 1 });
    expect(await durable).toBe(true);
    expect(backend.data.get('k')).toBe('{"a":1}');
    expect(storage.getValue('missing', 'fallback')).toBe('fallback');
  });

  it('answers the default for a stored text that is not JSON, and logs the text', () => {
    const { storage, logged } = setup({ settingService: '{broken' });
    expect(storage.getValueObject('settingService', 'default')).toBe('default');
    expect(logged).toEqual([[10, 'Storage', expect.stringContaining('{broken')]]);
  });

  it('keeps a refused write in memory, reports it, and writes it on the next flush', async () => {
    const { backend, storage, logged } = setup();
    backend.failWrites = new Error('QuotaExceededError');
    expect(await storage.setValue('k', 'v')).toBe(false);
    expect(storage.getValue('k', '')).toBe('v');
    expect(logged[0]).toEqual([10, 'Storage', expect.stringContaining('QuotaExceededError')]);
    expect(await storage.flush()).toBe(false);
    backend.failWrites = null;
    expect(await storage.flush()).toBe(true);
    expect(backend.data.get('k')).toBe('v');
  });

  it('starts empty and says so when the backend cannot be read', async () => {
    const events = new EventChannel();
    const logged: unknown[][] = [];
    events.subscribe('log', (...args: unknown[]) => logged.push(args));
    const backend = new MemoryBackend();
    backend.loadAll = () => Promise.reject(new Error('corrupt'));
    const storage = await LocalStorageService.open(backend, events);
    expect(storage.getValue('any', 'none')).toBe('none');
    expect(logged).toEqual([[10, 'Storage', expect.stringContaining('corrupt')]]);
  });
});
