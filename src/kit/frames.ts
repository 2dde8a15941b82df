/** Frame scheduling, injectable so tests can step frames by hand. */
export interface FrameScheduler {
  nextFrame(task: () => void): void;
}

const browserScheduler: FrameScheduler = {
  nextFrame(task) {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task());
    else setTimeout(task, 16);
  },
};

let current: FrameScheduler = browserScheduler;

export function setFrameScheduler(s: FrameScheduler | null): void {
  current = s ?? browserScheduler;
}

export function nextFrame(task: () => void): void {
  current.nextFrame(task);
}

/** A promise that resolves after the next frame. */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => nextFrame(resolve));
}

/** A manual scheduler for tests: `flush()` runs one frame. */
export class ManualFrames implements FrameScheduler {
  private queue: Array<() => void> = [];
  nextFrame(task: () => void): void {
    this.queue.push(task);
  }
  flush(): void {
    const tasks = this.queue;
    this.queue = [];
    for (const t of tasks) t();
  }
  get pending(): number {
    return this.queue.length;
  }
}
