// What a screen draws of a text from the cloud. A name may be any length the cloud sends (the
// store keeps it whole); laying out a megabyte of it stalls the screen for seconds, and no row
// shows more than a few lines of it anyway.

/** The most of a name a screen draws, in UTF-16 units; longer names end in an ellipsis. */
export const DRAWN_NAME_MAX = 200;
/** The most of a line made of names (a summary, a history row's subtitle) a screen draws. */
export const DRAWN_LINE_MAX = 600;

const ELLIPSIS = '…';

/** The text cut to `max` units on a character boundary, with an ellipsis when cut; '' for none. */
export function drawnText(text: string | null | undefined, max: number = DRAWN_NAME_MAX): string {
  const whole = text ?? '';
  if (whole.length <= max) return whole;
  // Never end on the first half of a surrogate pair: it would draw as a broken glyph.
  const last = whole.charCodeAt(max - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return whole.slice(0, end) + ELLIPSIS;
}
