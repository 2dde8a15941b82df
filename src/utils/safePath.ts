/** Names from user input or stored records turned into path parts that stay in their folder. */

/** `text` with each control character (U+0000 to U+001F and U+007F) replaced by `by`. */
export function withoutControls(text: string, by = ''): string {
  let out = '';
  for (const c of text) out += c < ' ' || c === '\u007f' ? by : c;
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
