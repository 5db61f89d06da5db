// The words and figures of the trip history and the position card: distances, durations, the
// day's label and how far back the days go.

import { dayAndMonthText } from '../../util/dates';

/** How many days back the history reaches. */
export const HISTORY_DAYS_BACK = 15;

const DAY_MS = 86_400_000;

/** A distance in whole metres as its figure and unit: metres up to 1000, km with one decimal above. */
export function distanceParts(metres: number | undefined): { figure: string; unit: 'metros' | 'km' } {
  // A segment or summary without a distance counts as none covered.
  const d = Math.trunc(metres ?? 0);
  if (d <= 1000) return { figure: String(d), unit: 'metros' };
  return { figure: (d / 1000).toFixed(1), unit: 'km' };
}

/** The distance as one text: "850 metros", "12.3 km". */
export function distanceText(metres: number | undefined): string {
  const { figure, unit } = distanceParts(metres);
  return `${figure} ${unit}`;
}

export type DurationUnit = 'week' | 'day' | 'hour' | 'minute' | 'second';

export interface DurationTextOptions {
  /** Short form ("2h 5m") or long ("2 horas 5 minutos"); long when not given. */
  short?: boolean;
  /** Put before the last part when there are several; the delimiter when not given. */
  closingJoiner?: string;
  /** The finest unit written; seconds when not given. */
  finest?: DurationUnit;
}

const LONG_UNITS: Record<DurationUnit, string> = { week: 'semana', day: 'dia', hour: 'hora', minute: 'minuto', second: 'segundo' };
const SHORT_UNITS: Record<DurationUnit, string> = { week: 'sem', day: 'd', hour: 'h', minute: 'm', second: 's' };
const ORDER: DurationUnit[] = ['day', 'hour', 'minute', 'second'];

/** A duration (whole seconds) in Portuguese words. */
export function portugueseDurationText(seconds: number, options: DurationTextOptions = {}): string {
  const short = options.short === true;
  const finest = options.finest ?? 'second';
  const total = Math.max(0, Math.trunc(seconds));
  const allDays = Math.trunc(total / 86_400);
  const amounts: Record<DurationUnit, number> = {
    week: Math.trunc(allDays / 7),
    day: allDays % 7,
    hour: Math.trunc(total / 3600) % 24,
    minute: Math.trunc(total / 60) % 60,
    second: total % 60,
  };
  const part = (unit: DurationUnit, n: number) => (short ? `${n}${SHORT_UNITS[unit]}` : `${n} ${LONG_UNITS[unit]}${n >= 2 ? 's' : ''}`);
  const parts: string[] = [];
  if (amounts.week > 0) parts.push(part('week', amounts.week));
  if (finest !== 'week') {
    for (const unit of ORDER) {
      if (amounts[unit] > 0) parts.push(part(unit, amounts[unit]));
      if (unit === finest) break;
    }
  }
  if (parts.length === 0) parts.push(part(finest, 0));
  if (parts.length === 1) return parts[0]!;
  const delimiter = short ? ', ' : ' ';
  const closing = options.closingJoiner ?? delimiter;
  return parts.slice(0, -1).join(delimiter) + closing + parts[parts.length - 1]!;
}

/** The duration of a trip or a stop row: minutes left out from one day up. */
export function rowDurationText(seconds: number, joiner: ' ' | ' e '): string {
  return portugueseDurationText(seconds, { closingJoiner: joiner, finest: seconds >= 86_400 ? 'hour' : 'minute' });
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
}

/** "Hoje", "Ontem", or the day and month ("3 de março"). */
export function dayLabel(day: Date, now: Date = new Date()): string {
  if (startOfDay(day).getTime() === startOfDay(now).getTime()) return 'Hoje';
  const yesterday = addDays(now, -1);
  if (day.getDate() === yesterday.getDate() && day.getMonth() === yesterday.getMonth()) return 'Ontem';
  return dayAndMonthText(day);
}

/** The day before may be shown while it does not start earlier than 15 days before now. */
export function canGoToPreviousDay(day: Date, now: Date = new Date()): boolean {
  return addDays(day, -1).getTime() >= now.getTime() - HISTORY_DAYS_BACK * DAY_MS;
}

/** The next day may be shown while it is not after now. */
export function canGoToNextDay(day: Date, now: Date = new Date()): boolean {
  return addDays(day, 1).getTime() <= now.getTime();
}

/** The start of the day `days` away from `day`. */
export function shiftDay(day: Date, days: number): Date {
  return startOfDay(addDays(startOfDay(day), days));
}

/** The first day the date picker offers. */
export function firstHistoryDay(now: Date = new Date()): Date {
  return startOfDay(new Date(now.getTime() - HISTORY_DAYS_BACK * DAY_MS));
}

/** The position card's speed line. */
export function speedText(speed: number | undefined): string {
  return speed === undefined || speed < 1 ? 'Parado' : `${speed} Km/h`;
}

/** The number dialled for a service: "tel:" and the number without spaces and hyphens. */
export function telUri(phone: string): string {
  return `tel:${phone.replace(/[\s-]/g, '')}`;
}
