// ISO 8601 dates and date-times as the cloud writes them. A text without a zone is local time,
// the date-only form included: `new Date("2024-03-05")` would read that one as UTC midnight,
// which in Brazil is the evening of the day before.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in the month (1 to 12) of the Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!;
}

/** The fields as read, or NaN when they name no instant. */
function instant(year: number, month: number, day: number, hour: number, minute: number, second: number, millis: number, utc: boolean): number {
  if (month < 1 || month > 12 || hour > 24 || minute > 59 || second > 59) return NaN;
  if (hour === 24 && (minute || second || millis)) return NaN;
  // Days are checked against the calendar: "2024-02-30" is refused, not moved into March.
  // (Years below 100 are refused too, as Date.UTC reads them as 19xx; the cloud has none.)
  if (year < 100 || day < 1 || day > daysInMonth(year, month)) return NaN;
  return utc ? Date.UTC(year, month - 1, day, hour, minute, second, millis) : new Date(year, month - 1, day, hour, minute, second, millis).getTime();
}

const digit = (text: string, at: number): number => {
  const d = text.charCodeAt(at) - 48;
  return d >= 0 && d <= 9 ? d : NaN;
};
const twoDigits = (text: string, at: number): number => digit(text, at) * 10 + digit(text, at + 1);

/**
 * The form the cloud stamps its frames with ("2024-03-05T10:20:30.250Z"), read without the
 * pattern: a burst of frames reads thousands. Undefined for any other form.
 */
function canonicalUtcMillis(text: string): number | undefined {
  const end = text.length - 1;
  if (end < 19 || text.charCodeAt(end) !== 90 /* Z */ || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') return undefined;
  let millis = 0;
  if (end > 19) {
    if (text[19] !== '.' || end - 20 < 1 || end - 20 > 9) return undefined;
    for (let i = 20; i < end; i++) if (Number.isNaN(digit(text, i))) return undefined;
    millis = Math.floor(Number(`0.${text.slice(20, end)}`) * 1000);
  }
  // A digit out of place makes its field NaN and so the instant NaN: such a text, like one the
  // calendar refuses, goes the long way below, which refuses it.
  const at = instant(twoDigits(text, 0) * 100 + twoDigits(text, 2), twoDigits(text, 5), twoDigits(text, 8), twoDigits(text, 11), twoDigits(text, 14), twoDigits(text, 17), millis, true);
  return Number.isNaN(at) ? undefined : at;
}

/** The instant a text names, in milliseconds since the epoch, or undefined when it is no valid ISO date or date-time. */
export function parseIsoMillis(text: string): number | undefined {
  const fast = canonicalUtcMillis(text);
  if (fast !== undefined) return fast;
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const local = instant(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s), millis, zone !== undefined);
  if (Number.isNaN(local) || zone === undefined) return Number.isNaN(local) ? undefined : local;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return local - offsetMinutes * 60_000;
}

/** The instant a text names, or undefined when it is no valid ISO date or date-time. */
export function parseIsoDate(text: string): Date | undefined {
  const millis = parseIsoMillis(text);
  return millis === undefined ? undefined : new Date(millis);
}
