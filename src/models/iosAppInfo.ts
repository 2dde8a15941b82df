/** One result of the app-store lookup; only its store identifier is read. */
export class Result {
  constructor(readonly trackId?: number) {}

  static fromJson(json: unknown): Result {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('lookup result is not an object');
    const id = (json as Record<string, unknown>)['trackId'];
    // A missing or null identifier is accepted and becomes undefined, which `toJson` writes back
    // as null, so `{}` comes out as `{ trackId: null }`.
    if (id === undefined || id === null) return new Result(undefined);
    // A numeric text such as "123" is rejected rather than converted.
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`lookup "trackId" is not an integer: ${JSON.stringify(id)}`);
    return new Result(id);
  }

  toJson(): Record<string, unknown> {
    return { trackId: this.trackId ?? null };
  }
}

/** The app-store lookup answer. */
export class IosAppInfo {
  constructor(readonly results: Result[]) {}

  static fromJson(json: unknown): IosAppInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('lookup answer is not a JSON object');
    const results = (json as Record<string, unknown>)['results'];
    if (!Array.isArray(results)) throw new TypeError('lookup answer has no "results" list');
    // Order is kept and an empty list is valid, but one malformed element throws and discards the
    // whole answer.
    return new IosAppInfo(results.map((r) => Result.fromJson(r)));
  }

  /**
   * Writes only the `results` key; other keys of the parsed answer were not kept.
   */
  toJson(): Record<string, unknown> {
    return { results: this.results.map((r) => r.toJson()) };
  }
}
