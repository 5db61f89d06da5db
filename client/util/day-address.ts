// Days as addresses write them: the address table needs these two at start-up, without the
// date texts' formatters.

const two = (n: number) => String(n).padStart(2, '0');

/** A day of the phone's calendar as an address writes it: "2026-12-21" (read back by `dayOfAddress`). */
export const dayText = (day: Date): string => `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;

/** The day of an address ("2026-12-21", on the phone's calendar) at its start; undefined for anything else. */
export function dayOfAddress(day: string | null | undefined): Date | undefined {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  if (!d) return undefined;
  const date = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]));
  return date.getMonth() === Number(d[2]) - 1 && date.getDate() === Number(d[3]) ? date : undefined;
}
