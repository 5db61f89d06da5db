// Date and duration texts: the app's date patterns, how long ago a moment was, and hours:minutes.

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** "HH:mm" of a duration in milliseconds (hours in at least two digits); with `includeSeconds`, "HH:mm:ss". */
export function printDurationAsTwoDigits(durationMs: number, options: { includeSeconds?: boolean } = {}): string {
  const sign = durationMs < 0 ? '-' : '';
  const abs = Math.abs(durationMs);
  const hours = Math.trunc(abs / HOUR_MS);
  const minutes = Math.trunc((abs % HOUR_MS) / MINUTE_MS);
  const text = `${sign}${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
  if (!options.includeSeconds) return text;
  return `${text}:${String(Math.trunc((abs % MINUTE_MS) / 1000)).padStart(2, '0')}`;
}

/** The duration, in milliseconds, of a text "hours:minutes"; raises on anything else. */
export function parseDuration(text: string): number {
  const parts = text.split(':');
  if (parts.length !== 2 || !parts.every((p) => /^\s*[+-]?\d+\s*$/.test(p))) {
    throw new Error(`Not a duration: expected hours:minutes`);
  }
  return Number(parts[0]) * HOUR_MS + Number(parts[1]) * MINUTE_MS;
}

export const kDateFormat = 'dd/MM/yyyy';
export const kDateAndHourDateFormat = 'HH:mm dd/MM/yyyy';
/** Hours on the 24-hour clock and minutes, two digits each. */
export const kHourDateFormat = 'HH:mm';

/** Formats a moment (ms or Date) in the phone's time zone with the patterns dd, MM, yyyy, HH, mm, ss. */
export function formatDate(moment: number | Date, pattern: string): string {
  const d = typeof moment === 'number' ? new Date(moment) : moment;
  const two = (n: number) => String(n).padStart(2, '0');
  return pattern.replace(/yyyy|dd|MM|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(d.getFullYear()).padStart(4, '0');
      case 'dd':
        return two(d.getDate());
      case 'MM':
        return two(d.getMonth() + 1);
      case 'HH':
        return two(d.getHours());
      case 'mm':
        return two(d.getMinutes());
      default:
        return two(d.getSeconds());
    }
  });
}

/**
 * How long ago a moment (ms since the epoch; null for now) was: "há 3 dias", "há 1 hora",
 * "agora"; `compact` gives "há 3d"; `withSeconds` counts seconds below a minute.
 */
export function getPastDateText(moment: number | null | undefined, compact = false, withSeconds = false, now: number = Date.now()): string {
  // A clock a few seconds ahead of the phone's (a central's, a tracker's) is no time in the future.
  const diffMs = Math.max(0, now - (moment ?? now));
  const days = Math.trunc(diffMs / 86_400_000);
  const hours = Math.trunc(diffMs / HOUR_MS);
  const minutes = Math.trunc(diffMs / MINUTE_MS);
  const seconds = Math.trunc(diffMs / 1000);
  const form = (n: number, singular: string, plural: string, short: string) =>
    compact ? `há ${n}${short}` : `há ${n} ${n === 1 ? singular : plural}`;
  if (days >= 1) return form(days, 'dia', 'dias', 'd');
  if (hours >= 1) return form(hours, 'hora', 'horas', 'h');
  if (minutes >= 1) return form(minutes, 'minuto', 'minutos', 'm');
  if (!withSeconds) return 'agora';
  return form(seconds, 'segundo', 'segundos', 's');
}

// The days of addresses come apart, since the address table needs them at start-up.
export { dayOfAddress, dayText } from './day-address';

/**
 * The app's own date texts, always in Brazilian Portuguese and on the 24-hour clock: the phone's
 * language (which may be English, or a bare "C" that no formatter accepts) never reaches them.
 */
const ptBr = (options: Intl.DateTimeFormatOptions) => {
  const format = new Intl.DateTimeFormat('pt-BR', options);
  return (moment: Date | number): string => format.format(moment);
};

/** "09:05". */
export const timeOfDayText = ptBr({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
/** "25 de dez.". */
export const shortDayText = ptBr({ day: 'numeric', month: 'short' });
/** "25 de dezembro". */
export const dayAndMonthText = ptBr({ day: 'numeric', month: 'long' });
/** "25 de dezembro de 2026". */
export const longDayText = ptBr({ day: 'numeric', month: 'long', year: 'numeric' });
/** "25/12/2026". */
export const numericDayText = ptBr({ day: 'numeric', month: 'numeric', year: 'numeric' });
