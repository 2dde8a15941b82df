/*
 * Exercises `DeviceRemoteConfig` against a plugin object built by Capacitor's own
 * `registerPlugin`, over a small web implementation that shares its state with the test. One fetch
 * fills the values, and the reads that follow are synchronous. The plugin's own `getString` is
 * asynchronous, so the values have to be held by the time `fetchAndActivate` resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { REMOTE_CONFIG_KEYS } from '@/platform/remoteConfig';

// The plugin as Capacitor hands it over: an object that answers every name, `then` included.
const side = vi.hoisted(() => ({
  values: {} as Record<string, string>,
  fetches: 0,
}));
vi.mock('@capacitor-firebase/remote-config', async () => {
  // Imported inside the factory because `vi.mock` is hoisted above the file's imports.
  const { registerPlugin } = await import('@capacitor/core');
  const web = {
    fetchAndActivate: async () => {
      side.fetches++;
      side.values = { version_code: '42' };
    },
    getString: async ({ key }: { key: string }) => ({ value: side.values[key] ?? '' }),
  };
  return { FirebaseRemoteConfig: registerPlugin('FirebaseRemoteConfigUnderTest', { web: () => web as never }) };
});

describe('remote configuration on a device', () => {
  it('reads through the plugin object without waiting on it as a promise', async () => {
    const { DeviceRemoteConfig } = await import('@/platform/remoteConfig');
    const rc = new DeviceRemoteConfig();
    await rc.fetchAndActivate();
    expect(side.fetches).toBe(1);
    expect(rc.getString('version_code')).toBe('42');
    expect(REMOTE_CONFIG_KEYS.filter((k) => k !== 'version_code' && rc.getString(k) !== '')).toEqual([]);
  });
});
