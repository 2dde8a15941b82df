/** Resolves after `ms` of the (real or fake) timer clock; `wait()` lets the queued timers and promises run first. */
export const wait = (ms = 0): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
