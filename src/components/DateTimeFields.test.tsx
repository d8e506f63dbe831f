/*
 * Checks the date and time helpers first as plain functions, then through the rendered fields. The
 * field tests find each input by its accessible name, which includes the shown value, and read the
 * result from the mock's first call.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DateField, TimeField, formatDay, formatTime, withDay, withTime } from './DateTimeFields';

/**
 * Single-digit hour and minute exercise the zero padding; the non-zero seconds and milliseconds
 * let a test notice when withTime fails to clear them.
 */
const base = new Date(2020, 0, 1, 8, 5, 30, 250);

describe('time and date texts', () => {
  it('shows times in 24-hour form and days as DD/MM/YYYY', () => {
    expect(formatTime(new Date(2020, 0, 1, 14, 30))).toBe('14:30');
    expect(formatTime(base)).toBe('08:05');
    expect(formatDay(new Date(2024, 2, 5))).toBe('05/03/2024');
  });

  it.each<[string, Date | null]>([
    ['14:30', new Date(2020, 0, 1, 14, 30)],
    ['00:00', new Date(2020, 0, 1, 0, 0)],
    ['', null],
    ['25:00', null],
  ])('time "%s" keeps the day and drops seconds', (text, expected) => {
    // toEqual compares dates to the millisecond, so a leftover 30.250 seconds would fail here.
    expect(withTime(base, text)).toEqual(expected);
  });

  it.each<[string, string | null]>([
    ['2024-02-29', '29/02/2024 08:05'],
    ['2023-02-29', null],
    ['', null],
  ])('day "%s" keeps the time of day', (text, expected) => {
    const next = withDay(base, text);
    // A null passes straight through the && and is compared as null. 2023-02-29 gets there because
    // the date rolls over to 1 March, which withDay rejects.
    expect(next && `${formatDay(next)} ${formatTime(next)}`).toBe(expected);
  });
});

describe('the fields', () => {
  it('a time field shows its value, names itself with it, and reports only whole choices', () => {
    const onChange = vi.fn();
    render(<TimeField label="Opening" value={base} onChange={onChange} />);
    const input = screen.getByLabelText('Opening 08:05');
    expect(input).toHaveAttribute('type', 'time');
    fireEvent.change(input, { target: { value: '21:15' } });
    expect(formatTime(onChange.mock.calls[0][0])).toBe('21:15');
    fireEvent.change(input, { target: { value: '' } });
    // The emptied input makes withTime return null, so the count stays at the one call from 21:15.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('a date field goes to the chosen day', () => {
    const onChange = vi.fn();
    render(<DateField label="Start Date" value={base} onChange={onChange} />);
    fireEvent.change(screen.getByLabelText('Start Date 01/01/2020'), { target: { value: '2024-12-24' } });
    expect(formatDay(onChange.mock.calls[0][0])).toBe('24/12/2024');
  });
});
