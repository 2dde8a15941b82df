/**
 * The one surface through which browser tests steer the stand-ins (remote values,
 * failures, pushes, recorded calls). Each stand-in adds its own entry; production
 * code never reads it.
 */
export const testControls: Record<string, unknown> = {};

export function addTestControl(name: string, control: unknown): void {
  testControls[name] = control;
}

export function exposeTestControls(): void {
  (globalThis as unknown as { brasvelTest: typeof testControls }).brasvelTest = testControls;
}
