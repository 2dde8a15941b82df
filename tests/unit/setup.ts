import { afterAll } from 'vitest';

// Views start short timers (ad loads, throttles) that may still log after a file's last
// test; let them settle before the worker closes, or Vitest reports the late log as an error.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
