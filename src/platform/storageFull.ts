/** Whether a failed write failed because the device's (or the browser's) storage is full. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { name?: unknown; code?: unknown; message?: unknown };
  if (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22) return true;
  return typeof e.message === 'string' && /quota|storage is full|no space left|ENOSPC/i.test(e.message);
}

/** What the player reads when `what` (e.g. "The favourite") could not be kept. */
export function notSavedText(what: string, error: unknown): string {
  return isStorageFull(error) ? `${what} could not be saved: the storage is full.` : `${what} could not be saved.`;
}

/** The error a write answers when the file system took it but did not keep it. */
export function storageFullError(what: string): Error {
  return Object.assign(new Error(`${what} was not kept: the storage is full`), { name: 'QuotaExceededError' });
}
