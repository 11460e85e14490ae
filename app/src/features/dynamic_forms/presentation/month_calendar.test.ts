import { monthGrid } from './month_calendar';

describe('monthGrid', () => {
  it.each([
    // February 2026 starts on a Sunday: six blanks, then four full weeks' worth.
    ['February 2026', 2026, 1, 6, 5, 28],
    // June 2026 starts on a Monday.
    ['June 2026', 2026, 5, 0, 5, 30],
    ['February 2021, Monday the 1st, 28 days', 2021, 1, 0, 4, 28],
    ['February 2024, a leap year', 2024, 1, 3, 5, 29],
  ])('%s', (_name, year, month, lead, weeks, days) => {
    const grid = monthGrid(year, month);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    const cells = grid.flat();
    expect(cells.findIndex((d) => d !== null)).toBe(lead);
    expect(cells.filter((d) => d !== null).map((d) => d!.getDate())).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });
});
