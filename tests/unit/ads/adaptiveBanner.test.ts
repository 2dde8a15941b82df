/*
 * Mounts the banner view over a browser ads SDK whose loads take 10 ms of fake time, then looks at
 * the element drawn and at the SDK's own counters. Time moves when a test advances it, so the
 * empty state before a load ends can be seen too. Each test gets a fresh SDK on a 393 by 851
 * screen and unmounts its view, which would otherwise stay attached to the shared document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { setOsForTest } from '@/kit/os';
import { BrowserAds, setAdsSdkForTest } from '@/platform/adsSdk';
import MyAdaptiveBannerWidget from '@/ads/views/MyAdaptiveBannerWidget.vue';

let sdk: BrowserAds;
const viewport = (width: number, height: number) =>
  (globalThis as { happyDOM?: { setViewport(v: { width: number; height: number }): void } }).happyDOM?.setViewport({ width, height });

beforeEach(() => {
  vi.useFakeTimers();
  sdk = new BrowserAds();
  sdk.loadDelayMs = 10;
  setAdsSdkForTest(sdk);
  setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
  viewport(393, 851);
});
afterEach(() => {
  vi.useRealTimers();
  setAdsSdkForTest(null);
});

describe('inline adaptive banner', () => {
  it('is empty at first, then shows the ad 361 wide on a 393 screen; leaving disposes it', async () => {
    const w = mount(MyAdaptiveBannerWidget, { attachTo: document.body });
    expect(w.find('[data-testid="adaptive-banner-ad"]').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    await nextTick();
    const ad = w.find('[data-testid="adaptive-banner-ad"]');
    // The width is the screen less 32: 393 - 32 = 361.
    expect(ad.attributes('style')).toContain('width: 361px');
    w.unmount();
    expect(sdk.disposed).toHaveLength(1);
  });

  it('a change of the screen metrics disposes the ad and requests a new one', async () => {
    const w = mount(MyAdaptiveBannerWidget, { attachTo: document.body });
    await vi.advanceTimersByTimeAsync(10);
    viewport(851, 393);
    window.dispatchEvent(new Event('resize'));
    await nextTick();
    expect(sdk.disposed).toHaveLength(1);
    expect(w.find('[data-testid="adaptive-banner-ad"]').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    await nextTick();
    expect(sdk.loads.inline).toBe(2);
    // On its side the screen is 851 wide and the same 32 come off: 851 - 32 = 819.
    expect(w.find('[data-testid="adaptive-banner-ad"]').attributes('style')).toContain('width: 819px');
    w.unmount();
  });

  it('a failed load leaves the view empty without a retry', async () => {
    sdk.failKinds = ['inline'];
    const w = mount(MyAdaptiveBannerWidget, { attachTo: document.body });
    // Five times the load delay, so a retry begun soon after the failure at 10 ms would raise the
    // count below.
    await vi.advanceTimersByTimeAsync(50);
    expect(w.find('[data-testid="adaptive-banner-ad"]').exists()).toBe(false);
    expect(sdk.loads.inline).toBe(1);
    w.unmount();
  });
});
