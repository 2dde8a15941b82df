/**
 * A point in time that remembers whether it is local or universal time and keeps
 * microseconds, so a stored creation time prints back exactly as it was read
 * (a JS Date alone loses both).
 */

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?(?:\s?(Z)|\s?([+-])(\d{2}):?(\d{2})?)?)?$/i;

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? '-' + s : s;
}

export class DateTime {
  /** Milliseconds since the epoch. */
  readonly epochMs: number;
  /** Microseconds past `epochMs` (0..999). */
  readonly microsecond: number;
  readonly isUtc: boolean;

  constructor(epochMs: number, microsecond = 0, isUtc = false) {
    if (!Number.isFinite(epochMs)) throw new RangeError('Invalid date-time');
    this.epochMs = epochMs;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  static now(): DateTime {
    return new DateTime(Date.now());
  }

  /**
   * Reads "YYYY-MM-DD", optionally followed by " " or "T" and hh:mm[:ss[.fraction]],
   * optionally followed by "Z" or a ±hh:mm offset. No zone means local time; a zone
   * gives a universal time. Throws a FormatException-like error on anything else.
   */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new SyntaxError(`Invalid date format: ${text}`);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] !== undefined ? Number(m[4]) : 0;
    const minute = m[5] !== undefined ? Number(m[5]) : 0;
    const second = m[6] !== undefined ? Number(m[6]) : 0;
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const micro = Number(fraction.slice(3, 6));
    const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
    const leapFix = month === 2 && !(year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) ? 1 : 0;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth - leapFix || hour > 23 || minute > 59 || second > 59) {
      throw new SyntaxError(`Invalid date format: ${text}`);
    }
    const zoned = m[8] !== undefined || m[9] !== undefined;
    let epochMs: number;
    if (zoned) {
      const d = new Date(0);
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, ms);
      epochMs = d.getTime();
      if (m[9] !== undefined) {
        const offH = Number(m[10]);
        const offM = m[11] !== undefined ? Number(m[11]) : 0;
        if (offM > 59) throw new SyntaxError(`Invalid date format: ${text}`);
        const sign = m[9] === '-' ? -1 : 1;
        epochMs -= sign * (offH * 60 + offM) * 60_000;
      }
    } else {
      const d = new Date(0);
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, ms);
      epochMs = d.getTime();
    }
    return new DateTime(epochMs, micro, zoned);
  }

  /** "YYYY-MM-DDThh:mm:ss.mmm", then microseconds only when not zero, then "Z" for universal time. */
  toIso8601String(): string {
    const d = new Date(this.epochMs);
    const u = this.isUtc;
    const y = u ? d.getUTCFullYear() : d.getFullYear();
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const parts = [
      year,
      '-',
      pad((u ? d.getUTCMonth() : d.getMonth()) + 1, 2),
      '-',
      pad(u ? d.getUTCDate() : d.getDate(), 2),
      'T',
      pad(u ? d.getUTCHours() : d.getHours(), 2),
      ':',
      pad(u ? d.getUTCMinutes() : d.getMinutes(), 2),
      ':',
      pad(u ? d.getUTCSeconds() : d.getSeconds(), 2),
      '.',
      pad(u ? d.getUTCMilliseconds() : d.getMilliseconds(), 3),
    ];
    if (this.microsecond !== 0) parts.push(pad(this.microsecond, 3));
    if (u) parts.push('Z');
    return parts.join('');
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  /** Microseconds since the epoch, for ordering. */
  get microsecondsSinceEpoch(): number {
    return this.epochMs * 1000 + this.microsecond;
  }

  compareTo(other: DateTime): number {
    return this.epochMs !== other.epochMs ? this.epochMs - other.epochMs : this.microsecond - other.microsecond;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }
}
