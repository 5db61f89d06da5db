/**
 * The order the app lists names in: code unit by code unit (UTF-16), with no locale collation, so
 * capitals come before small letters and accented letters after every plain one. An absent text
 * comes first, or last with `absent` "last".
 */
export function compareTexts(a: string | undefined, b: string | undefined, absent: 'first' | 'last' = 'first'): number {
  if (a === undefined || b === undefined) {
    if (a === b) return 0;
    return (a === undefined) === (absent === 'first') ? -1 : 1;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}
