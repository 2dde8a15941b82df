/** One call a device adapter made on a plugin: "plugin.method" and its options. */
export type PluginCall = [string, unknown?];

type Answer = (...args: never[]) => unknown;

/**
 * A stand-in for a Capacitor plugin that writes every call (its first argument: the options, or a
 * listener's event name) into `log` and answers from `answers` with all the arguments (a method
 * without an answer resolves to undefined; an answer that throws is a refusal).
 */
export function recordingPlugin<T>(name: string, log: PluginCall[], answers: Record<string, Answer> = {}): T {
  return new Proxy({} as Record<string, unknown>, {
    get: (_target, method: string) =>
      // Not a promise itself, so it can be handed around from async code.
      method === 'then' ? undefined : async (...args: unknown[]) => {
        log.push(args.length === 0 ? [`${name}.${method}`] : [`${name}.${method}`, args[0]]);
        return answers[method]?.(...(args as never[]));
      },
  }) as T;
}

/** An answer that refuses as a plugin does. */
export const refuse = (message = 'refused') => (): never => {
  throw new Error(message);
};
