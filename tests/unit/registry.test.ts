/*
 * Checks the controller registry with two small controllers that write their hook calls into one
 * shared log. Frames are flushed by hand, so a test can look at the state before and after ready
 * and close hooks run. Setup empties the log, installs a new frame queue and builds a registry
 * that asks a test variable for the current route. The rules are table rows, each a run step and a
 * check on its result; hook order has its own test with a nested lookup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Registry, HOME_ROUTE } from '@/kit/registry';
import { Controller } from '@/kit/Controller';
import { ManualFrames, setFrameScheduler } from '@/kit/frames';

const log: string[] = [];

class A extends Controller {
  /**
   * The tag tells instances apart in the log; a bare new A() logs "init A factory".
   */
  constructor(readonly tag = 'factory') {
    super();
  }
  override onInit() {
    log.push(`init A ${this.tag}`);
  }
  override onReady() {
    log.push('ready A');
  }
  override onClose() {
    log.push('close A');
  }
}
class B extends Controller {
  override onInit() {
    log.push('init B');
  }
  override onReady() {
    log.push('ready B');
  }
}

let frames: ManualFrames;
let reg: Registry;
let route = HOME_ROUTE;

// The log is emptied in place because the controllers' hooks hold on to this one array.
beforeEach(() => {
  log.length = 0;
  frames = new ManualFrames();
  setFrameScheduler(frames);
  reg = new Registry();
  route = HOME_ROUTE;
  // The closure reads the variable at call time, so a case can change the owner of later
  // registrations by assigning route.
  reg.currentRoute = () => route;
});

describe('registry rules', () => {
  const cases: Array<{ name: string; run: () => unknown; expect: (r: unknown) => void }> = [
    {
      name: 'a lookup of an unregistered type throws',
      // Returns a function instead of a result, because toThrow has to make the failing call
      // itself.
      run: () => () => reg.find(A),
      expect: (f) => expect(f as () => unknown).toThrow(/A/),
    },
    {
      name: 'a lazy registration builds nothing until the first lookup',
      run: () => {
        reg.lazyPut(A, () => new A());
        // Elements are evaluated left to right: the first two are read before find builds the
        // instance, and the copy of the log is taken after it.
        return [log.length, reg.hasInstance(A), reg.find(A).tag, log.slice()];
      },
      expect: (r) => expect(r).toEqual([0, false, 'factory', ['init A factory']]),
    },
    {
      name: 'put of a registered type returns the registered instance and never starts the new one',
      // The second controller is constructed as an argument, but its onInit does not run: put
      // builds the lazy "first" and returns that.
      run: () => {
        reg.lazyPut(A, () => new A('first'));
        const got = reg.put(new A('second'));
        frames.flush();
        return [got.tag, log.slice()];
      },
      expect: (r) => expect(r).toEqual(['first', ['init A first', 'ready A']]),
    },
    {
      name: 'a second lazy registration of a type changes nothing',
      run: () => {
        reg.lazyPut(A, () => new A('first'));
        reg.lazyPut(A, () => new A('second'));
        return reg.find(A).tag;
      },
      expect: (r) => expect(r).toBe('first'),
    },
    {
      name: 'release runs one frame after the owning route closes; a later lookup throws',
      // The lookup between releaseOwner and the flush shows that the type stays registered until
      // the next frame.
      run: () => {
        route = 'page#1';
        reg.put(new A('page'));
        frames.flush();
        reg.releaseOwner('page#1');
        const before = reg.isRegistered(A);
        frames.flush();
        return [before, reg.isRegistered(A), log.includes('close A')];
      },
      expect: (r) => expect(r).toEqual([true, false, true]),
    },
    {
      name: 'instances of the home route are never released',
      run: () => {
        reg.put(new A('home'));
        reg.releaseOwner(HOME_ROUTE);
        frames.flush();
        return [reg.isRegistered(A), log.includes('close A')];
      },
      expect: (r) => expect(r).toEqual([true, false]),
    },
    {
      name: 'release of one route leaves instances owned by others',
      // Ownership is fixed at put time, so A belongs to page#1 although the route has moved on
      // when page#2 is released.
      run: () => {
        route = 'page#1';
        reg.put(new A());
        route = 'page#2';
        reg.put(new B());
        reg.releaseOwner('page#2');
        frames.flush();
        return [reg.isRegistered(A), reg.isRegistered(B)];
      },
      expect: (r) => expect(r).toEqual([true, false]),
    },
  ];
  it.each(cases)('$name', ({ run, expect: check }) => check(run()));
});

describe('hook order', () => {
  it('runs ready hooks after the first frame in creation order, even for controllers built inside an init', () => {
    // Outer's init looks up B, so B is created while Outer is still starting; Outer still counts
    // as created first and gets its ready hook first.
    class Outer extends Controller {
      override onInit() {
        log.push('init Outer');
        reg.find(B);
      }
      override onReady() {
        log.push('ready Outer');
      }
    }
    reg.lazyPut(B, () => new B());
    reg.lazyPut(Outer, () => new Outer());
    reg.find(Outer);
    expect(log).toEqual(['init Outer', 'init B']);
    frames.flush();
    expect(log).toEqual(['init Outer', 'init B', 'ready Outer', 'ready B']);
  });
});
