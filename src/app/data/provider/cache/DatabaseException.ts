/**
 * A failure of the cache's database. The message always contains "DatabaseException", which is
 * what the providers look for to repeat a request.
 */
export class DatabaseException extends Error {
  override readonly name = 'DatabaseException';

  constructor(message: string, options?: { cause?: unknown }) {
    super(`DatabaseException: ${message}`, options);
  }

  static from(err: unknown): DatabaseException {
    if (err instanceof DatabaseException) return err;
    const text = err instanceof Error ? err.message : String(err);
    return new DatabaseException(text, { cause: err });
  }
}
