import { userBranch, userMarket } from '../../core/pageRecords';
import type { OpeningHoursPayload } from './requests';
import { formatSendDateTime } from '../../core/format';

// ---- weekly hours ----

export const WEEK_DAYS = [1, 2, 3, 4, 5, 6, 7] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];
export const DAY_KEYS: Record<WeekDay, string> = {
  1: 'monday',
  2: 'tuesday',
  3: 'wednesday',
  4: 'thursday',
  5: 'friday',
  6: 'saturday',
  7: 'sunday',
};

export type DayHours = { active: boolean; open: Date; close: Date };
export type WeeklyHours = Record<WeekDay, DayHours>;

/** Monday to Saturday 08:00–20:00, Sunday closed; the date part is 2020/01/01 (local time). */
export function defaultWeeklyHours(): WeeklyHours {
  const hours = {} as WeeklyHours;
  for (const day of WEEK_DAYS) {
    hours[day] = { active: day !== 7, open: new Date(2020, 0, 1, 8, 0), close: new Date(2020, 0, 1, 20, 0) };
  }
  return hours;
}

/** All seven days as sent, closed ones with their times too. */
export function openingHoursPayload(hours: WeeklyHours): OpeningHoursPayload {
  const payload = {} as OpeningHoursPayload;
  for (const day of WEEK_DAYS) {
    const { active, open, close } = hours[day];
    payload[String(day) as keyof OpeningHoursPayload] = {
      active,
      open: formatSendDateTime(open),
      close: formatSendDateTime(close),
    };
  }
  return payload;
}

// ---- add-market form ----

export type MarketFields = {
  name: string;
  webAddress: string;
  street: string;
  number: string;
  postcode: string;
  city: string;
  phone: string;
};

export type MarketFieldKey = 'name' | 'address' | 'street' | 'number' | 'postcode' | 'city' | 'phone';

/** Keys of the empty fields, in the form's order; only filled-ness is checked (blanks count). */
export function missingMarketFields(fields: MarketFields, isOnline: boolean): MarketFieldKey[] {
  const checked: [MarketFieldKey, string][] = isOnline
    ? [
        ['name', fields.name],
        ['address', fields.webAddress],
        ['phone', fields.phone],
      ]
    : [
        ['name', fields.name],
        ['street', fields.street],
        ['number', fields.number],
        ['postcode', fields.postcode],
        ['city', fields.city],
        ['phone', fields.phone],
      ];
  return checked.filter(([, value]) => value === '').map(([key]) => key);
}

/** The web address as typed, or "street number, postcode city". */
export function marketAddress(fields: MarketFields, isOnline: boolean): string {
  return isOnline ? fields.webAddress : `${fields.street} ${fields.number}, ${fields.postcode} ${fields.city}`;
}

// ---- add-campaign form ----

export type MarketOption = { value: string; label: string };
export const NO_MARKET = '0';

/**
 * The entry of the account's own market: with location 0 (or none) any location of the market,
 * else exactly that location. Undefined for accounts without a market.
 */
export function ownMarketValue(user: unknown, marketList: readonly MarketOption[]): string | undefined {
  const market = userMarket(user);
  if (market === undefined) return undefined;
  const branch = userBranch(user) ?? 0;
  const matches =
    branch === 0
      ? (value: string) => value.startsWith(`${market}/`)
      : (value: string) => value === `${market}/${branch}`;
  return marketList.find((entry) => typeof entry?.value === 'string' && matches(entry.value))?.value;
}

// Scheme, optional "www.", a host of allowed characters, a dot and a short ending at a word
// boundary, anywhere in the text; the length caps keep the search linear.
const LINK = /https?:\/\/(www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b/i;

/** A link passes when some part of it is an http(s) address with a dot in the host. */
export function isCampaignLink(link: string): boolean {
  return LINK.test(link);
}

export type CampaignFieldKey = 'endDate' | 'link' | 'name' | 'price' | 'market';

export type CampaignFields = {
  isOnline: boolean;
  market: string;
  title: string;
  link: string;
  hasPrice: boolean;
  price: string;
  startDate: Date;
  endDate: Date;
};

const calendarDay = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());

/** Keys of the failing boxes, in the form's order. */
export function invalidCampaignFields(fields: CampaignFields): CampaignFieldKey[] {
  const keys: CampaignFieldKey[] = [];
  if (calendarDay(fields.endDate) < calendarDay(fields.startDate)) keys.push('endDate');
  if (fields.isOnline) {
    if (fields.link === '') keys.push('link');
    if (fields.title === '') keys.push('name');
    if (fields.hasPrice && fields.price === '') keys.push('price');
  } else if (fields.market === NO_MARKET) keys.push('market');
  return keys;
}

/** The end before the start to the millisecond (possible within one calendar day). */
export function endsBeforeStart(fields: Pick<CampaignFields, 'startDate' | 'endDate'>): boolean {
  return fields.endDate.getTime() < fields.startDate.getTime();
}
