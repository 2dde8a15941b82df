/** Names from user input or stored records turned into path parts that stay in their folder. */

/** `text` with each control character (U+0000 to U+001F and U+007F) replaced by `by`. */
export function withoutControls(text: string, by = ''): string {
  let out = '';
  for (const c of text) out += c < ' ' || c === '\u007f' ? by : c;
  return out;
}

const NAMED_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * `text` for showing: each control character (C0, DEL and C1), line or paragraph separator and
 * bidirectional control is shown as an escape such as \n or \u001b, so a stored name can
 * neither break a line nor reorder what follows it.
 */
export function escapedControls(text: string): string {
  let out = '';
  for (const c of text) {
    const n = c.charCodeAt(0);
    const control = n < 0x20 || (n >= 0x7f && n <= 0x9f) || n === 0x61c || n === 0x200e || n === 0x200f || (n >= 0x2028 && n <= 0x202e) || (n >= 0x2066 && n <= 0x2069);
    out += control ? (NAMED_ESCAPES[c] ?? `\\u${n.toString(16).padStart(4, '0')}`) : c;
  }
  return out;
}

/**
 * A single file or folder name: separators, control characters and characters that file
 * systems refuse become "_"; leading and trailing dots and spaces go. An empty result,
 * or one that is only dots, gives `fallback`.
 */
export function safeFileName(name: string, fallback = 'addon'): string {
  let out = withoutControls(name, '_').replace(/[/\\:*?"<>|]/g, '_').replace(/^[\s.]+|[\s.]+$/g, '');
  if (out.length > 120) out = out.slice(0, 120);
  return out === '' ? fallback : out;
}

/** A path part as a URI reader would decode it; a part that is no valid escape stays as it is. */
function decoded(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/**
 * `folder` (ending in "/") followed by `relative`, a "/"-separated path from a record.
 * Throws when the path could leave the folder: absolute, "..", ".", empty parts, "\", also
 * once "%xx" escapes are decoded, as a file address is read ("%2e%2e", "a%2fb").
 */
export function pathInside(folder: string, relative: string): string {
  const parts = relative.split('/');
  const trailing = parts.length > 1 && parts[parts.length - 1] === '';
  const check = trailing ? parts.slice(0, -1) : parts;
  const leaves = (p: string) => p === '' || p === '.' || p === '..' || /[\\/]/.test(p) || [...p].some((c) => c < ' ');
  if (relative === '' || relative.includes('\\') || [...relative].some((c) => c < ' ') || check.some((p) => leaves(p) || leaves(decoded(p)))) {
    throw new Error(`Path leaves its folder: ${JSON.stringify(relative)}`);
  }
  return folder + relative;
}
