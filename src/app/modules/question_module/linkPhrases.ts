/** One piece of a linked text: plain text, or the phrase with index `link`. */
export interface TextPiece {
  text: string;
  link: number | null;
}

/**
 * Splits `text` into plain pieces and the given phrases, in order. Each phrase is looked for
 * after the previous one, so a short phrase inside an earlier, longer one ("Brasvel" in
 * "Brasvel Channel") is not taken there. A phrase that is missing is left unlinked and the
 * text around it is kept; only a blank tail after the last phrase is dropped.
 */
export function linkPhrases(text: string, phrases: readonly string[]): TextPiece[] {
  const pieces: TextPiece[] = [];
  let from = 0;
  phrases.forEach((phrase, link) => {
    const at = phrase === '' ? -1 : text.indexOf(phrase, from);
    if (at < 0) {
      console.error(`linked phrase ${link} ("${phrase}") is missing from the text`);
      return;
    }
    if (at > from) pieces.push({ text: text.slice(from, at), link: null });
    pieces.push({ text: phrase, link });
    from = at + phrase.length;
  });
  const tail = text.slice(from);
  if (tail.trim() !== '') pieces.push({ text: tail, link: null });
  return pieces;
}
