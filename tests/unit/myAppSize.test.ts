/*
 * Checks the short side, the phone flag and the two scales that come out of a window size, and
 * what the helpers give before and after it is measured. Every test starts from a reset singleton
 * and a frame scheduler driven by hand, so a measurement finishes through measure().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MyAppSize, h, sw, w } from '@/utils/MyAppSize';
import { ManualFrames, setFrameScheduler } from '@/kit/frames';

let frames: ManualFrames;
beforeEach(() => {
  MyAppSize.resetForTest();
  frames = new ManualFrames();
  setFrameScheduler(frames);
});

async function measure(width: number, height: number) {
  const done = MyAppSize.instance.initSize(() => ({ width, height }));
  // The flush must come between starting and awaiting, because no frame arrives by itself here.
  frames.flush();
  await done;
  return MyAppSize.instance;
}

describe('MyAppSize', () => {
  it('gives 0 from every helper before the first measurement', () => {
    expect([h(20), sw(0.5), w(10)]).toEqual([0, 0, 0]);
  });

  it.each([
    { size: [412, 915], short: 412, phone: true },
    { size: [915, 412], short: 412, phone: true },
    { size: [599, 1000], short: 599, phone: true },
    { size: [600, 1000], short: 600, phone: false },
    { size: [800, 1280], short: 800, phone: false },
    { size: [0, 0], short: 393, phone: true },
  ])('measures $size', async ({ size, short, phone }) => {
    const m = await measure(size[0], size[1]);
    expect(m.shortSide).toBe(short);
    expect(m.isPhone).toBe(phone);
    expect(m.widthScale).toBeCloseTo(short / 393, 10);
    // An empty size falls back to 393 by 851, so both scales become 1. For 915 by 412 the height
    // scale is 915 / 851: the longer side counts, whichever way the device is held.
    expect(m.heightScale).toBeCloseTo(Math.max(size[0], size[1], short === 393 ? 851 : 0) / 851, 10);
  });

  it('scales by the reference phone and measures only once', async () => {
    await measure(412, 915);
    // 20 * 915 / 851 is about 21.504.
    expect(h(20)).toBeCloseTo(21.504, 2);
    expect(sw(0.5)).toBe(206);
    expect(w(393)).toBeCloseTo(412, 10);
    expect([h(0), sw(0), w(0)]).toEqual([0, 0, 0]);
    await measure(800, 1280);
    expect(MyAppSize.instance.shortSide).toBe(412);
    expect(MyAppSize.instance.measurements).toBe(1);
  });
});
