/*
 * Checks how kiosk mode is switched on, read from the settings record and timed. The address
 * yields true, false or null, and `KioskSettings.isOn` turns to the stored setting only on null.
 * The settings cases write raw values into a core's record and read them back through
 * `KioskSettings`. The `IdleTimer` cases run on a faked clock, and the last case checks the lock
 * on the settings service itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCore } from '../testing/core.fixture';
import { systemTimers } from './platform';
import { IdleTimer, KioskSettings, kioskParameter, withoutKioskParameter } from './service.kiosk';

const PAGE = 'http://fhem.home.arpa:8083/fhem/talvora/index.html';

describe('kioskParameter', () => {
  it.each([
    { address: PAGE, expected: null },
    { address: `${PAGE}#/home`, expected: null },
    { address: `${PAGE}?kiosk`, expected: true },
    { address: `${PAGE}?kiosk=1#/room/1/Kitchen`, expected: true },
    { address: `${PAGE}?other=2&kiosk=on`, expected: true },
    { address: `${PAGE}?kiosk=0`, expected: false },
    { address: `${PAGE}?kiosk=Off`, expected: false },
    { address: `${PAGE}?kiosk=false`, expected: false },
    // A "?kiosk" inside the hash is a screen's address, not the page's parameter.
    { address: `${PAGE}#/home?kiosk=1`, expected: null },
    { address: 'not an address', expected: null },
  ])('$address: $expected', ({ address, expected }) => {
    // `toBe` keeps null and false apart: false overrides a stored "1", while null lets it count.
    expect(kioskParameter(address)).toBe(expected);
  });

  it('is taken out of an address with the rest of its query and its hash kept', () => {
    expect(withoutKioskParameter(`${PAGE}?kiosk=1#/room/1/Kitchen`)).toBe(`${PAGE}#/room/1/Kitchen`);
    expect(withoutKioskParameter(`${PAGE}?a=1&kiosk&b=2#/home`)).toBe(`${PAGE}?a=1&b=2#/home`);
  });
});

describe('KioskSettings', () => {
  // Values go straight into the record, so a case can hold types and texts the settings screen
  // would not store.
  const settings = (data: Record<string, unknown>) => {
    const { setting } = createCore();
    Object.assign(setting.data, data);
    return new KioskSettings(setting);
  };

  it('reads a record without kiosk keys as off, home screen, two minutes, no lock, no code', () => {
    const kiosk = settings({});
    expect([kiosk.isOn(null), kiosk.startPage(), kiosk.idleMs(), kiosk.lock(), kiosk.storedCode()]).toEqual([
      false,
      '#',
      120_000,
      false,
      '',
    ]);
  });

  it('takes the address before the setting, either way', () => {
    expect(settings({ kioskMode: '1' }).isOn(null)).toBe(true);
    expect(settings({ kioskMode: '1' }).isOn(false)).toBe(false);
    expect(settings({ kioskMode: '0' }).isOn(true)).toBe(true);
  });

  // Text and number both count as seconds: "30" gives 30 * 1000. "soon" is no number and falls
  // back to 120 seconds, while "0" is kept as 0, which `IdleTimer` takes as no timer.
  it.each([
    { stored: '30', expected: 30_000 },
    { stored: 600, expected: 600_000 },
    { stored: '0', expected: 0 },
    { stored: 'soon', expected: 120_000 },
  ])('an idle time stored as $stored waits $expected ms', ({ stored, expected }) => {
    expect(settings({ kioskIdleSeconds: stored }).idleMs()).toBe(expected);
  });

  it('reads the start page, the lock and the stored code as stored', () => {
    const kiosk = settings({ kioskStartPage: '2;Hall', kioskLock: '1', kioskCode: 'pbkdf2-sha256$1$ab$cd' });
    expect([kiosk.startPage(), kiosk.lock(), kiosk.storedCode()]).toEqual(['2;Hall', true, 'pbkdf2-sha256$1$ab$cd']);
  });
});

describe('IdleTimer', () => {
  // The fake clock has to be in place before the first `touch`, or the timeout would run in real
  // time and `advanceTimersByTime` would not reach it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fires once after the time without a touch, and again only after the next touch', () => {
    const idle = vi.fn();
    const timer = new IdleTimer(systemTimers, () => 1000, idle);
    timer.touch();
    vi.advanceTimersByTime(900);
    timer.touch();
    vi.advanceTimersByTime(900);
    expect(idle).not.toHaveBeenCalled();
    // The touch at 900 moved the end from 1000 to 1900; the clock stood at 1800, so these 100 ms
    // reach it exactly.
    vi.advanceTimersByTime(100);
    expect(idle).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(idle).toHaveBeenCalledTimes(1);
    // The callback clears its handle before it calls `idle`, so nothing is pending after firing.
    expect(timer.pending).toBe(false);
    timer.touch();
    vi.advanceTimersByTime(1000);
    expect(idle).toHaveBeenCalledTimes(2);
  });

  it('reads the time at each touch; 0 and stop() keep it from firing', () => {
    let ms = 0;
    const idle = vi.fn();
    const timer = new IdleTimer(systemTimers, () => ms, idle);
    timer.touch();
    vi.advanceTimersByTime(10_000);
    expect(idle).not.toHaveBeenCalled();
    ms = 500;
    // This touch reads 500 and does start a timeout, so the silence afterwards is owed to `stop()`
    // alone.
    timer.touch();
    timer.stop();
    vi.advanceTimersByTime(10_000);
    expect(idle).not.toHaveBeenCalled();
  });
});

describe('a locked kiosk', () => {
  it('locks every lockable type, whatever their own settings say', () => {
    const { setting } = createCore();
    setting.data['deviceLockableSWITCH'] = false;
    expect(setting.locksType('SWITCH')).toBe(false);
    setting.lockAllLockable = true;
    expect([setting.locksType('SWITCH'), setting.locksType('RANGE')]).toEqual([true, true]);
    // The settings screen still shows the type's own setting.
    expect(setting.isLockable('SWITCH')).toBe(false);
  });
});
