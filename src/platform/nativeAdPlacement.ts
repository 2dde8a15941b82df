import { nextFrame } from '../kit/frames';

/** A rectangle of the web view, in CSS pixels from its top-left corner. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the platform draws a native ad: over the slot's whole box, cut to the part that is on show. */
export interface AdPlacement {
  slot: Rect;
  visible: Rect;
}

const finite = (r: Rect): boolean => [r.x, r.y, r.width, r.height].every(Number.isFinite);

/**
 * The part of `slot` that lies inside every one of `areas` (the visible areas of its scroll
 * containers and of its page), or null when none of it shows or a rectangle is not a finite one.
 */
export function visiblePart(slot: Rect, areas: readonly Rect[]): Rect | null {
  if (!finite(slot) || !(slot.width > 0 && slot.height > 0)) return null;
  let left = slot.x;
  let top = slot.y;
  let right = slot.x + slot.width;
  let bottom = slot.y + slot.height;
  for (const a of areas) {
    if (!finite(a)) return null;
    left = Math.max(left, a.x);
    top = Math.max(top, a.y);
    right = Math.min(right, a.x + a.width);
    bottom = Math.min(bottom, a.y + a.height);
  }
  if (!(right > left && bottom > top)) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The placement of `slot` seen through `areas`, or null when it cannot be drawn anywhere the player sees it. */
export function placementOf(slot: Rect, areas: readonly Rect[]): AdPlacement | null {
  const visible = visiblePart(slot, areas);
  return visible ? { slot: { x: slot.x, y: slot.y, width: slot.width, height: slot.height }, visible } : null;
}

export function samePlacement(a: AdPlacement | null, b: AdPlacement | null): boolean {
  if (a === null || b === null) return a === b;
  const same = (p: Rect, q: Rect) => p.x === q.x && p.y === q.y && p.width === q.width && p.height === q.height;
  return same(a.slot, b.slot) && same(a.visible, b.visible);
}

/**
 * Bars that a page draws beside its content and that no native ad may cover: the app bar, the
 * tab bar and the banner frame's slot. One that comes before the slot's branch in its parent
 * bounds the area from above, one that comes after it from below.
 */
const BARS = 'ion-header, ion-footer, ion-tab-bar, [role="tablist"], .banner-slot';

/** The element a node is drawn inside: its slot when it is slotted, else its parent, across shadow roots. */
function drawnInside(node: Element): Element | null {
  if (node.assignedSlot) return node.assignedSlot;
  if (node.parentElement) return node.parentElement;
  const root = node.parentNode;
  return root instanceof ShadowRoot ? root.host : null;
}

function rectOf(r: DOMRect): Rect {
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** The client box (inside borders and scroll bars) of a clipping element. */
function clientBox(el: Element): Rect {
  const r = el.getBoundingClientRect();
  return { x: r.left + el.clientLeft, y: r.top + el.clientTop, width: el.clientWidth, height: el.clientHeight };
}

export interface ViewPath {
  /** The elements between the slot and the page that clip what they hold (scroll containers among them). */
  clippers: Element[];
  /** The `ion-content` elements among the slot's ancestors. */
  contents: Element[];
}

/** The slot's clipping ancestors, found through shadow roots (an `ion-content` scrolls inside its own). */
export function viewPathOf(element: Element): ViewPath {
  const clippers: Element[] = [];
  const contents: Element[] = [];
  for (let el = drawnInside(element); el; el = drawnInside(el)) {
    if (el.localName === 'ion-content') contents.push(el);
    if (el === document.documentElement || el === document.body) continue;
    const style = getComputedStyle(el);
    if (style.display === 'contents') continue;
    const clips = (overflow: string) => overflow !== '' && overflow !== 'visible';
    if (clips(style.overflowX) || clips(style.overflowY)) clippers.push(el);
  }
  return { clippers, contents };
}

/** The areas the slot is seen through: the window, its clipping ancestors and its page between its bars. */
export function viewAreasOf(element: Element, path: ViewPath): Rect[] {
  const areas: Rect[] = [{ x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }];
  for (const el of path.clippers) areas.push(clientBox(el));
  let top = -Infinity;
  let bottom = Infinity;
  for (let child: Element = element, parent = child.parentElement; parent; child = parent, parent = parent.parentElement) {
    let before = true;
    for (const sibling of parent.children) {
      if (sibling === child) {
        before = false;
        continue;
      }
      if (!sibling.matches(BARS)) continue;
      const r = sibling.getBoundingClientRect();
      if (!(r.width > 0 && r.height > 0)) continue;
      if (before) top = Math.max(top, r.bottom);
      else bottom = Math.min(bottom, r.top);
    }
    // A slot inside a shadow tree continues at its host.
    if (!parent.parentElement && parent.parentNode instanceof ShadowRoot) parent = parent.parentNode.host as HTMLElement;
  }
  if (top > -Infinity || bottom < Infinity) {
    const y = Math.max(0, top);
    areas.push({ x: 0, y, width: window.innerWidth, height: Math.min(window.innerHeight, bottom) - y });
  }
  return areas;
}

/** Ionic's events for moves that fire no scroll: page changes and the pull of a refresher. */
const MOVE_EVENTS = ['ionNavWillChange', 'ionNavDidChange', 'ionStart', 'ionPull', 'ionRefresh', 'transitionrun', 'transitionend', 'animationend'];
/** Frames without a change after which a follow stops measuring. */
const QUIET_FRAMES = 12;

/**
 * Keeps a native view over an element's place while the element moves or resizes: through
 * every scroll container between it and the page (the scroll element of an `ion-content`
 * lives in its shadow root, and its scroll events do not reach the document), resizes, the
 * keyboard, and moves without scroll events (page transitions, pull to refresh), which it
 * follows frame by frame until the slot has stayed put for a while. It measures at most once
 * per frame and tells `onPlace` only when the placement changed; null with why when the ad
 * must not be drawn (the slot left the document, has no size, or none of it shows).
 */
export class ElementTracker {
  private stop: (() => void) | null = null;
  private last: AdPlacement | null | undefined = undefined;
  constructor(private readonly onPlace: (placement: AdPlacement | null, why: string) => void) {}

  track(element: HTMLElement): void {
    this.release();
    let live = true;
    let path = viewPathOf(element);
    let scheduled = false;
    let quiet = 0;
    const targets = new Set<EventTarget>();
    const resize = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => follow()) : null;
    const follow = () => {
      quiet = 0;
      schedule();
    };
    const schedule = () => {
      if (scheduled || !live) return;
      scheduled = true;
      nextFrame(() => {
        scheduled = false;
        if (!live) return;
        if (this.measure(element, path)) quiet = 0;
        else quiet++;
        if (quiet < QUIET_FRAMES) schedule();
      });
    };
    const listen = (target: EventTarget) => {
      if (targets.has(target)) return;
      targets.add(target);
      target.addEventListener('scroll', follow, { passive: true });
      for (const e of ['transitionrun', 'transitionend']) target.addEventListener(e, follow);
      if (target instanceof Element) resize?.observe(target);
    };
    const watchPath = () => {
      for (const el of path.clippers) listen(el);
      for (const content of path.contents) {
        // The scroll element exists once the content has rendered; its path is found again then.
        const c = content as Element & { getScrollElement?: () => Promise<HTMLElement> };
        void c.getScrollElement?.().then(
          (scroller) => {
            if (!live) return;
            if (!targets.has(scroller)) {
              path = viewPathOf(element);
              watchPath();
              listen(scroller);
            }
            follow();
          },
          () => {},
        );
      }
    };
    resize?.observe(element);
    watchPath();
    // Plain scrollers that are not in the path yet (a list built later) still reach the document.
    document.addEventListener('scroll', follow, { capture: true, passive: true });
    for (const e of MOVE_EVENTS) document.addEventListener(e, follow, true);
    window.addEventListener('resize', follow);
    window.visualViewport?.addEventListener('resize', follow);
    this.stop = () => {
      live = false;
      resize?.disconnect();
      for (const t of targets) {
        t.removeEventListener('scroll', follow);
        for (const e of ['transitionrun', 'transitionend']) t.removeEventListener(e, follow);
      }
      document.removeEventListener('scroll', follow, true);
      for (const e of MOVE_EVENTS) document.removeEventListener(e, follow, true);
      window.removeEventListener('resize', follow);
      window.visualViewport?.removeEventListener('resize', follow);
    };
    follow();
  }

  /** Measures the slot once; true when its placement changed. */
  private measure(element: HTMLElement, path: ViewPath): boolean {
    let next: AdPlacement | null;
    let why = '';
    if (!element.isConnected) {
      next = null;
      why = 'its slot left the document';
    } else {
      const slot = rectOf(element.getBoundingClientRect());
      next = placementOf(slot, viewAreasOf(element, path));
      if (!next) why = [slot.x, slot.y, slot.width, slot.height].every(Number.isFinite) && slot.width > 0 && slot.height > 0 ? 'no part of its slot is on show' : `its slot has no drawable size (${slot.width} x ${slot.height})`;
    }
    if (this.last !== undefined && samePlacement(this.last, next)) return false;
    this.last = next;
    this.onPlace(next, why);
    return true;
  }

  /** The next measure tells its placement again, also when it did not change (a show that was refused). */
  forget(): void {
    this.last = undefined;
  }

  release(): void {
    this.stop?.();
    this.stop = null;
    this.last = undefined;
  }
}
