// Records shared by the detail-page tests.
import type { Loose } from '../../core/records';
import type { CommentRecord } from '../../../server/wire/records';
import { branch } from '../browse/testFixtures';

export { branch, campaign, market, onlineCampaign, dayFromToday } from '../browse/testFixtures';

const open = (from: string, to: string) => ({ active: true, open: `2020-01-01T${from}:00`, close: `2020-01-01T${to}:00` });

/** Monday to Saturday 08:00 - 20:00, Saturday until 14:00, Sunday closed. */
export const week = () => ({
  '1': open('08:00', '20:00'),
  '2': open('08:00', '20:00'),
  '3': open('08:00', '20:00'),
  '4': open('08:00', '20:00'),
  '5': open('08:00', '20:00'),
  '6': open('09:30', '14:00'),
  '7': { active: false, open: null, close: null },
});

export const branchWithHours = (over: Record<string, unknown> = {}) => branch({ openDays: week(), ...over });

export const comment = (over: Record<string, unknown> = {}) => ({
  ...({
    id: 1,
    user: { name: 'Ada', surname: 'Lovelace' },
    created_at: '2024-03-01T09:05:00',
    star: 3,
    comment: 'Freundlich und frisch.',
    market: { name: 'Bäckerei Sonnenschein' },
  } satisfies Loose<CommentRecord>),
  ...over,
});

/** A local date of the coming week on the given ISO weekday (1 = Monday … 7 = Sunday), at noon. */
export function nextWeekday(isoDay: number): Date {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  const today = d.getDay() === 0 ? 7 : d.getDay();
  d.setDate(d.getDate() + ((isoDay - today + 7) % 7));
  return d;
}
