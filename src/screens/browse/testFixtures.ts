// Small records and doubles shared by the browsing tests.
import { vi } from 'vitest';
import type { Loose } from '../../core/records';
import type { NavigationHandle } from '../../platform/navigation/types';
import type { BranchRecord, CampaignRecord, MarketAtLocation } from '../../../server/wire/records';

/**
 * Gives the local calendar date `offset` days from now. `setDate` carries over month ends, so on
 * 30 January day(5) is 4 February. The local getters matter: a UTC string could name the
 * neighbouring day around midnight.
 */
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

// Each fixture holds fields of the records the server sends, under the same names (any may be
// left out or null); a test may still pass any value in `over`.

export const branch = (over: Record<string, unknown> = {}) => ({
  ...({
    id: 11,
    address: 'Marktplatz 1, 74072 Heilbronn, Deutschland',
    phone: '07131 987654',
    coordinates: { type: 'Point', coordinates: [9.2209, 49.1427] },
    delivery: true,
  } satisfies Loose<BranchRecord>),
  ...over,
});

/**
 * `over` is spread last and shallowly: passing `total_points: { stars: 1 }` replaces the whole
 * object and loses `total`. `satisfies` checks the defaults, not the overrides.
 */
export const market = (over: Record<string, unknown> = {}) => ({
  ...({
    id: 3,
    name: 'Bäckerei Sonnenschein',
    images: [{ path: 'images/market3.jpg' }],
    location_id: 11,
    location_address: 'Marktplatz 1, 74072 Heilbronn',
    branches: [branch(), branch({ id: 12, address: 'Allee 9, 74076 Heilbronn', delivery: false })],
    total_likes: 4,
    user_liked: null,
    total_points: { stars: 9, total: 2 },
    isOnline: false,
    distance: 1200,
  } satisfies Loose<MarketAtLocation>),
  ...over,
});

/**
 * The dates are worked out at each call, three days back to five days ahead, so the default period
 * surrounds today whenever the tests run.
 */
export const campaign = (over: Record<string, unknown> = {}) => ({
  ...({
    id: 7,
    name: 'Frische Brötchen',
    description: null,
    images: [],
    link: null,
    price: null,
    start_date: day(-3),
    end_date: day(5),
    market: market(),
    market_id: 3,
    branch_id: 11,
    branch: branch(),
    location_address: 'Marktplatz 1, 74072 Heilbronn',
    distance: 850,
    total_likes: 2,
    user_liked: null,
    total_points: { stars: 0, total: 0 },
  } satisfies Loose<CampaignRecord>),
  ...over,
});

/**
 * Starts from `campaign`, so dates and distance are inherited; `over` comes after the online
 * values and wins over them.
 */
export const onlineCampaign = (over: Record<string, unknown> = {}) => ({
  ...campaign({
    id: 40,
    name: 'Kopfhörer',
    description: 'Kabellos',
    link: 'https://shop.example/deal/40',
    price: '12.5',
    market: market({ id: 30, name: 'Netzladen', isOnline: true }),
    market_id: 30,
    branch_id: 31,
    branch: branch({ id: 31 }),
    total_online_likes: 5,
    user_liked_online: null,
  }),
  ...over,
});

/**
 * Lets a test work out the same date strings as the fixtures.
 */
export { day as dayFromToday };

/** A navigation handle that records what a card asks for. */
export function recordingNavigation() {
  // Each call makes new mocks, so recorded calls do not carry over from another handle. They have
  // no implementation and return undefined.
  return {
    componentId: 'test',
    push: vi.fn<NavigationHandle['push']>(),
    pop: vi.fn<NavigationHandle['pop']>(),
    dismissModal: vi.fn<NavigationHandle['dismissModal']>(),
    mergeOptions: vi.fn<NavigationHandle['mergeOptions']>(),
  } satisfies NavigationHandle;
}
