import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { Navigator } from '@/kit/navigator';
import { HOME_ROUTE, registry } from '@/kit/registry';
import { ManualFrames, setFrameScheduler } from '@/kit/frames';

const Page = defineComponent({ render: () => null });

function fakeNav() {
  const calls: string[] = [];
  return {
    calls,
    push: vi.fn(async () => void calls.push('push')),
    pop: vi.fn(async () => undefined),
    removeIndex: vi.fn(async (i: number) => void calls.push(`remove ${i}`)),
    setRoot: vi.fn(async () => undefined),
  };
}

let nav: Navigator;
let ion: ReturnType<typeof fakeNav>;

beforeEach(() => {
  setFrameScheduler(new ManualFrames());
  registry.reset();
  nav = new Navigator();
  ion = fakeNav();
  nav.attach(ion);
});

describe('navigator', () => {
  it('resolves a push with the value it is popped with', async () => {
    const result = nav.push(Page);
    nav.pop('done');
    expect(await result).toBe('done');
  });

  it('asks a route’s back handler first; false keeps the route', () => {
    void nav.push(Page);
    const id = nav.currentId();
    let allow = false;
    nav.onBack(id, () => allow);
    expect(nav.back()).toBe(true);
    expect(nav.currentId()).toBe(id);
    allow = true;
    expect(nav.back()).toBe(true);
    expect(nav.currentId()).toBe(HOME_ROUTE);
  });

  it('closes a route with everything above it, and tells the route below', async () => {
    const first = nav.push(Page, {}, 'a');
    const a = nav.currentId();
    const second = nav.push(Page, {}, 'b');
    const b = nav.currentId();
    expect(nav.routeBelow(b)?.id).toBe(a);
    nav.closeFrom(a, 'x');
    expect(await first).toBe('x');
    expect(await second).toBeUndefined();
    expect(nav.depth).toBe(1);
    expect(ion.calls).toEqual(['push', 'push', 'remove 2', 'remove 1']);
  });

  it('replaces the top page; the replaced page resolves with nothing', async () => {
    const first = nav.push(Page);
    void nav.replace(Page);
    expect(await first).toBeUndefined();
    expect(nav.depth).toBe(2);
  });

  it('shows a page pushed over a dialog as a full-screen dialog, so it is not hidden under it', () => {
    const dialog = vi.spyOn(nav, 'dialog').mockImplementation(async () => undefined);
    (nav as unknown as { stack: Array<{ id: string; kind: string }> }).stack.push({ id: 'd#1', kind: 'dialog' } as never);
    void nav.push(Page, { a: 1 }, 'guide');
    expect(dialog).toHaveBeenCalledWith(Page, { a: 1 }, { fullscreen: true, dismissible: false }, 'guide');
    expect(ion.push).not.toHaveBeenCalled();
  });
});
