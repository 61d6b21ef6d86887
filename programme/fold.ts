// The forgiving form of a text for the searches: lower case, without accents or other marks, with
// the ligatures an attendee types as two letters ("hemostase" finds "Hémostase", "coeur" "cœur").
// Each character folds on its own, so a text found in another without folding is still found in
// it once both are folded, at the same place: folding only adds matches.

/** Letters that lose no mark under decomposition but that attendees type otherwise. */
const EXTRA: Readonly<Record<string, string>> = Object.assign(Object.create(null) as Record<string, string>, {
  'œ': 'oe', 'æ': 'ae', 'ß': 'ss', 'ø': 'o', 'ł': 'l', 'đ': 'd', 'ð': 'd', 'þ': 'th', 'ı': 'i', 'ς': 'σ',
});

const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const NOT_ASCII = /[^\u0000-\u007f]/;
const NOT_ASCII_EACH = /[^\u0000-\u007f]/g;

/** Non-ASCII code unit → its folded form: a few hundred distinct ones in a whole congress. */
const folded = new Map<string, string>();

function foldUnit(c: string): string {
  let f = folded.get(c);
  if (f === undefined) {
    // Surrogate halves stay as they are: a unit on its own has no decomposition.
    f = c >= '\ud800' && c <= '\udfff' ? c : (EXTRA[c] ?? c.normalize('NFKD').replace(MARKS, '').toLowerCase());
    f = f.replace(NOT_ASCII_EACH, (d) => EXTRA[d] ?? d);
    folded.set(c, f);
  }
  return f;
}

/** The folded form of a text already in lower case (ASCII text is its own folded form). */
export function foldLower(lower: string): string {
  return NOT_ASCII.test(lower) ? lower.replace(NOT_ASCII_EACH, foldUnit) : lower;
}

/** The folded form of any text: the search texts and the queries are compared in this form. */
export function fold(text: string): string {
  return foldLower(text.toLowerCase());
}
