import { formatDate, formatTime } from './reportStamps';

// The tests run in Asia/Kolkata, so these are local readings, not UTC ones.
describe('report stamps', () => {
  it.each([
    [new Date(2026, 2, 5, 9, 7, 3), '2026-03-05', '09:07:03'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31', '23:59:59'],
    [new Date(2027, 0, 1, 0, 0, 0), '2027-01-01', '00:00:00'],
    // A moment just after midnight local time is still the previous day in UTC.
    [new Date('2026-06-30T18:31:05Z'), '2026-07-01', '00:01:05'],
  ])('%s gives %s and %s', (moment, date, time) => {
    expect(formatDate(moment)).toBe(date);
    expect(formatTime(moment)).toBe(time);
  });

  it('does not pad the year', () => {
    const moment = new Date(2026, 0, 9);
    moment.setFullYear(987);
    expect(formatDate(moment)).toBe('987-01-09');
  });
});
