/**
 * Wraps a button's action so that it runs one at a time: a tap while the previous run has
 * not finished (its dialog still open, its deletion still going) does nothing. A double tap
 * otherwise opens two dialogs, or acts twice on an item the first tap already removed.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } catch (e) {
      console.error('button action failed', e);
    } finally {
      running = false;
    }
  };
}
