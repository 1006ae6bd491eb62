/*
 * Checks that the settings service takes a stored record as it stands, reads it through typed
 * accessors and writes it back without filling in defaults. Each test builds the application core
 * with `createCore`, some with a stored record, and asks its settings service. The record is
 * loaded while the core is constructed, so no load step is called; changes reach the backend only
 * through `save()`.
 */
import { describe, expect, it } from 'vitest';
import { createCore } from '../testing/core.fixture';

describe('settings', () => {
  it('start with the seventeen defaults, each in the JSON type the stored record keeps', () => {
    const { setting } = createCore();
    expect(setting.data).toStrictEqual({
      isExpert: true,
      languageCode: 'EN',
      logLevel: 10,
      logSize: 100,
      navigationDevice: '2',
      startupPage: '#',
      displayStyleHome: '0',
      displayStyleRoom: '0',
      refreshFullClearCache: '1',
      refreshOnStartup: '1',
      refreshOnResume: '1',
      refreshOnHomeEnter: '0',
      refreshOnHomeRefresh: '1',
      refreshOnRoomEnter: '0',
      refreshOnRoomRefresh: '1',
      refreshOnDeviceEnter: '0',
      refreshOnDeviceRefresh: '1',
    });
  });

  it('read stored values of either form through typed accessors, and write them back as they were', async () => {
    const stored = {
      isExpert: false,
      logLevel: '5',
      logSize: 'many',
      refreshOnStartup: '0',
      deviceLockableSWITCH: true,
      ServerAddress: 'x',
    };
    // The stored record replaces the defaults whole, so a missing key and an unreadable value
    // behave differently: `logSize` "many" is not a number and gives the default 100, while the
    // absent `refreshOnResume` reads as "" and counts as off, although its default is "1".
    const { setting, backend } = createCore({ stored: { settingService: stored } });
    expect([setting.flag('isExpert'), setting.number('logLevel'), setting.number('logSize')]).toEqual([false, 5, 100]);
    expect([setting.isOn('refreshOnStartup'), setting.isOn('refreshOnResume'), setting.text('languageCode')]).toEqual([
      false,
      false,
      '',
    ]);
    expect([setting.isLockable('SWITCH'), setting.isLockable('RANGE')]).toEqual([true, false]);
    await setting.save();
    expect(JSON.parse(backend.data.get('settingService')!)).toStrictEqual(stored);
  });

  it('"Live updates": on in the defaults and in a record without the key, off when stored as "0"; written as "1" or "0"', async () => {
    const read = (stored?: Record<string, unknown>) =>
      createCore(stored ? { stored: { settingService: stored } } : {}).setting.liveUpdates();
    expect([read(), read({ languageCode: 'DE' }), read({ liveUpdates: '1' }), read({ liveUpdates: '0' })]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    const { setting, backend } = createCore();
    setting.setLiveUpdates(false);
    await setting.save();
    expect(JSON.parse(backend.data.get('settingService')!).liveUpdates).toBe('0');
    setting.setLiveUpdates(true);
    // Without a second save this looks at the record in memory: the setter changes it at once and
    // leaves storing to the caller.
    expect(setting.data['liveUpdates']).toBe('1');
  });

  it('keep what storage logged while they loaded, before the log existed', () => {
    const { global } = createCore({ stored: { settingService: '{not json' } });
    // 40 characters end just before "valid JSON", which keeps the quoted stored text out of the
    // comparison.
    expect(global.logs.map((l) => [l.subject, l.message.slice(0, 40)])).toEqual([
      ['Storage', 'Stored value of "settingService" is not '],
    ]);
  });
});
