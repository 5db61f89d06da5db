/*
 * Renders the calendar with a range covering 2026 and 2027 and checks its month title, the order
 * of its days and what moving and choosing do. `show` returns functions that read the page anew on
 * each call, so the same handle serves before and after a click.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TwoWeekCalendar } from './two-week-calendar';

function show(selected: Date) {
  const chosen: Date[] = [];
  render(<TwoWeekCalendar first={new Date(2026, 0, 1)} last={new Date(2027, 11, 31, 23, 59, 59)} selected={selected} onSelect={(d) => chosen.push(d)} />);
  const header = () => screen.getByRole('heading').textContent;
  // Limited to the grid, because the two arrows are buttons as well but sit outside it.
  const days = () => within(screen.getByRole('grid', { name: 'Calendário' })).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
  return { header, days, chosen };
}

describe('the two-week calendar', () => {
  // On 31 January 2027, a Sunday, the second week shown runs to 6 February, yet the title must
  // stay with the chosen day.
  it.each([
    { case: 'a day in the middle of a month', day: new Date(2026, 2, 15), header: 'Março de 2026' },
    { case: 'the first of a month', day: new Date(2027, 0, 1), header: 'Janeiro de 2027' },
    { case: 'a fortnight across two months (27 December 2026)', day: new Date(2026, 11, 27), header: 'Dezembro de 2026' },
    { case: 'the last day of a month, the next one ahead', day: new Date(2027, 0, 31), header: 'Janeiro de 2027' },
  ])('names the chosen day’s month: $case', ({ day, header }) => {
    expect(show(day).header()).toBe(header);
  });

  it('weeks start on Sunday, and the two weeks shown end with the chosen day’s week', () => {
    // 27 December 2026 is itself a Sunday, so its week starts that day; one week earlier gives the
    // 20th, and 13 days on is 2 January.
    const c = show(new Date(2026, 11, 27));
    const days = c.days();
    expect(days[0]).toBe('20 de dezembro de 2026');
    expect(days[13]).toBe('2 de janeiro de 2027');
    expect(screen.getAllByText(/^(dom|seg|ter|qua|qui|sex|sáb)$/).map((e) => e.textContent)).toEqual(['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb']);
  });

  it('moving by two weeks names the month two weeks away; choosing a day names that day’s month', () => {
    // The title follows a day moved along with the view: 27 December goes to 10 January, then back
    // 28 days to 13 December. One more step forward returns to the weeks that contain 1 January,
    // so it can be clicked.
    const c = show(new Date(2026, 11, 27));
    fireEvent.click(screen.getByRole('button', { name: 'Próximas semanas' }));
    expect(c.header()).toBe('Janeiro de 2027');
    fireEvent.click(screen.getByRole('button', { name: 'Semanas anteriores' }));
    fireEvent.click(screen.getByRole('button', { name: 'Semanas anteriores' }));
    expect(c.header()).toBe('Dezembro de 2026');
    fireEvent.click(screen.getByRole('button', { name: 'Próximas semanas' }));
    fireEvent.click(screen.getByRole('button', { name: '1 de janeiro de 2027' }));
    // `selected` is still 27 December, since `show` only records choices; the title changes
    // through the calendar's own state.
    expect(c.header()).toBe('Janeiro de 2027');
    expect(c.chosen).toEqual([new Date(2027, 0, 1)]);
  });
});
