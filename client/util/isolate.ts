// Names the cloud gives (devices, rooms, premises, people, rules) are drawn inside the app's own
// sentences. Bidirectional text lets such a name reach outside itself: a trailing right-to-left
// override (U+202E) turns "Ligar 'Porta da frente'" around from the name on, and a Hebrew or
// Arabic name can move the app's punctuation and numbers beside it. `isolate` wraps a name in the
// Unicode isolates, so that it is laid out as one unit that nothing around it sees into.

/** U+2068 FIRST STRONG ISOLATE: the name takes its direction from its own first letter. */
const FSI = '\u2068';
/** U+2069 POP DIRECTIONAL ISOLATE. */
const PDI = '\u2069';
const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', '\u2068']);

/**
 * Whatever can change how text around a name is laid out: a direction mark, embedding, override
 * or isolate, or a character of a right-to-left script or an Arabic digit (every character of
 * bidirectional class R, AL or AN lies in these blocks).
 */
const BIDI_SENSITIVE = /[\p{Bidi_Control}\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

/** A paragraph break ends every isolate (and a line separator ends the line), so inside a sentence a name keeps none. */
const BREAKS = new Set(['\n', '\r', '\u001C', '\u001D', '\u001E', '\u0085', '\u2028', '\u2029']);

/**
 * `name` laid out on its own inside a sentence of the app. A name that holds nothing of
 * `BIDI_SENSITIVE` cannot move the words around it and comes back as it is; any other comes back
 * between FSI and PDI, with its own isolates balanced (a stray PDI would close the wrapping one
 * early and let what follows it out) and its line breaks as spaces. Only for a name inside a
 * sentence: a name that stands alone (a title that is just the name) needs none.
 */
export function isolate(name: string): string {
  if (!BIDI_SENSITIVE.test(name)) return name;
  let open = 0;
  let inner = '';
  for (const char of name) {
    if (BREAKS.has(char)) {
      inner += ' ';
      continue;
    }
    if (ISOLATE_OPENERS.has(char)) open += 1;
    else if (char === PDI) {
      if (open === 0) continue;
      open -= 1;
    }
    inner += char;
  }
  return FSI + inner + PDI.repeat(open) + PDI;
}
