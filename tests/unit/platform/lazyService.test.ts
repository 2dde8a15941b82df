/*
 * Pins down when `lazyService` picks between its two factories and what it leaves in the shared
 * `testControls` registry. Creating a service builds nothing; the first `get()` builds one side
 * and later calls answer the same object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { lazyService } from '@/platform/lazyService';
import { testControls } from '@/platform/testControls';

afterEach(() => {
  vi.restoreAllMocks();
  // The registry outlives a single test, so an entry left behind by a browser case would break the
  // `toBeUndefined` check of the phone case.
  delete testControls['lazyServiceProbe'];
});

describe('lazyService', () => {
  it('builds the browser stand-in once, at first use, and registers it as its test control', () => {
    const browser = vi.fn(() => ({ side: 'browser' }));
    const device = vi.fn(() => ({ side: 'device' }));
    const service = lazyService('lazyServiceProbe', device, browser);
    expect(browser).not.toHaveBeenCalled();
    const first = service.get();
    expect(service.get()).toBe(first);
    expect(first.side).toBe('browser');
    expect(browser).toHaveBeenCalledTimes(1);
    expect(device).not.toHaveBeenCalled();
    expect(testControls['lazyServiceProbe']).toBe(first);
  });

  it('builds the device adapter on a phone, with no test control', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const service = lazyService('lazyServiceProbe', () => ({ side: 'device' }), () => ({ side: 'browser' }));
    expect(service.get().side).toBe('device');
    expect(testControls['lazyServiceProbe']).toBeUndefined();
  });

  it("answers a test's own stand-in, and chooses again after it is cleared", () => {
    const service = lazyService('lazyServiceProbe', () => ({ side: 'device' }), () => ({ side: 'browser' }));
    const own = { side: 'test' };
    service.setForTest(own);
    expect(service.get()).toBe(own);
    // Null withdraws the test's object, after which `get()` falls back to the platform's choice,
    // here the browser factory.
    service.setForTest(null);
    expect(service.get().side).toBe('browser');
  });
});
