/**
 * A whole decimal number that JSON carries exactly, or null. A sign (unless `unsigned`) and
 * surrounding blanks are allowed; nothing else is.
 */
export function parseWhole(text: string, { unsigned = false } = {}): number | null {
  const t = text.trim();
  if (!(unsigned ? /^\d+$/ : /^[+-]?\d+$/).test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
