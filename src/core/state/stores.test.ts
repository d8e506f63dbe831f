/*
 * Drives the zustand stores without rendering, through `getState`, their operations and
 * `subscribe`. The stores are module-wide objects shared by all tests, so each test starts from
 * `resetStores`. They are not fully independent: a subscription on the auth store empties the
 * likes map whenever the login status or token changes, so a test that needs both must log in
 * before it adds likes. The likes tests cover the keys, the ways an entry is seeded or moved, and
 * the object identity that redraws depend on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type LikeEntry,
  campaignKey,
  marketKey,
  onlineCampaignKey,
  resetStores,
  useAuthState,
  useLanguage,
  useLikesState,
  useLocationState,
  useOrderState,
  useTextsState,
} from './stores';

// The reset merges initial fields into each store and leaves the operations in place, so they work
// in every test.
beforeEach(resetStores);

describe('auth store', () => {
  it('loginUser keeps token and user and ignores the rest; logoutUser empties it', () => {
    const user = { name: 'Ada', surname: 'L', isAdmin: 1, market: 4, branch: 0 };
    useAuthState.getState().loginUser({ status: true, token: 't1', user } as never);
    expect(useAuthState.getState()).toMatchObject({ loginStatus: true, token: 't1', userDetails: user });
    // Shows that the reply is not spread into the store: only its token and user are picked out.
    expect(useAuthState.getState()).not.toHaveProperty('status');
    useAuthState.getState().logoutUser();
    expect(useAuthState.getState()).toMatchObject({ loginStatus: false, token: '', userDetails: null });
  });

  it('a reply without a usable user or token logs in with neither', () => {
    // A token that is not a string becomes the empty text and a user that is not an object becomes
    // null, yet the login status still turns true.
    useAuthState.getState().loginUser({ token: 5, user: 'x' });
    expect(useAuthState.getState()).toMatchObject({ loginStatus: true, token: '', userDetails: null });
  });

  // No login comes first here, so status and token do not change and the auth subscription leaves
  // the likes alone. A logout after a real login empties them, as "likes across logins" checks.
  it('logout leaves the other stores alone', () => {
    useLikesState.getState().setNewLikes('1camp', { likes: 2, liked: true });
    useLanguage.getState().setLanguage('tr');
    useAuthState.getState().logoutUser();
    expect(useLikesState.getState().likes['1camp']).toEqual({ likes: 2, liked: true });
    expect(useLanguage.getState().language).toBe('tr');
  });
});

describe('simple stores', () => {
  it('start with their initial values', () => {
    expect(useLocationState.getState()).toMatchObject({
      isSet: false,
      location: { latitude: null, longitude: null, name: '' },
      range: 25000,
      locationName: '',
    });
    expect(useOrderState.getState()).toMatchObject({ orderType: 'standart', isOpen: false });
    expect(useTextsState.getState().textList).toEqual([]);
    expect(useLanguage.getState().language).toBe('de');
  });

  it('each operation changes its field only', () => {
    // `s` is a snapshot: its operations keep working on the live store, but its fields stay at
    // their old values, so the expectations call `getState()` again.
    const s = useLocationState.getState();
    s.setLocation({ latitude: 52.1, longitude: 13.2, name: 'Here', accuracy: 5 });
    s.setRange(5000);
    s.setIsSet(true);
    // `locationName` is still empty although the location carries the name "Here"; the two are
    // separate fields and neither updates the other.
    expect(useLocationState.getState()).toMatchObject({
      isSet: true,
      range: 5000,
      locationName: '',
      location: { latitude: 52.1, longitude: 13.2, name: 'Here', accuracy: 5 },
    });
    s.setLocationName('Berlin');
    expect(useLocationState.getState().locationName).toBe('Berlin');
    useOrderState.getState().setOrderType('likes');
    useOrderState.getState().setIsOpen(true);
    expect(useOrderState.getState()).toMatchObject({ orderType: 'likes', isOpen: true });
    useTextsState.getState().setTexts([{ key: 'terms', de: 'a' }]);
    expect(useTextsState.getState().textList).toEqual([{ key: 'terms', de: 'a' }]);
  });

  it('a non-list of texts leaves an empty list and an unknown language falls back to "de"', () => {
    useTextsState.getState().setTexts({ status: false } as never);
    expect(useTextsState.getState().textList).toEqual([]);
    // Moves away from the default first, so that "de" afterwards proves the fallback and not
    // merely an untouched start value.
    useLanguage.getState().setLanguage('en');
    useLanguage.getState().setLanguage('fr' as never);
    expect(useLanguage.getState().language).toBe('de');
  });

  it('a field subscriber hears only changes of its field', () => {
    const heard = vi.fn();
    // The listener runs on every change of the store, so it has to compare the old and new field
    // itself; the range change below reaches it but is not passed on.
    const stop = useLocationState.subscribe((state, prev) => {
      if (state.locationName !== prev.locationName) heard(state.locationName);
    });
    useLocationState.getState().setRange(10000);
    useLocationState.getState().setLocationName('Köln');
    stop();
    expect(heard.mock.calls).toEqual([['Köln']]);
  });
});

describe('likes keys', () => {
  it('follow the campaign and online campaign patterns', () => {
    expect(campaignKey(17)).toBe('17camp');
    expect(onlineCampaignKey(17)).toBe('17campon');
  });

  it('keep location and market apart', () => {
    expect(marketKey(1, 23)).toBe('1_23mark');
    // Without the separator both pairs would give "123mark" and share one entry.
    expect(marketKey(1, 23)).not.toBe(marketKey(12, 3));
    const { setNewLikes } = useLikesState.getState();
    setNewLikes(marketKey(1, 23), { likes: 5, liked: true });
    setNewLikes(marketKey(12, 3), { likes: 1, liked: false });
    expect(useLikesState.getState().likes).toEqual({
      '1_23mark': { likes: 5, liked: true },
      '12_3mark': { likes: 1, liked: false },
    });
  });
});

describe('setNewLikes', () => {
  const key = '9camp';
  // Works only while the key is missing, which the reset before each test ensures; a change
  // without `status` leaves an existing entry as it is.
  const seed = (likes: number, liked: boolean) => useLikesState.getState().setNewLikes(key, { likes, liked });
  const entry = () => useLikesState.getState().likes[key];

  // A null start means no entry exists. `status` moves only an existing entry, by one: 3 becomes 4
  // on true and 2 on false, and 0 stays 0. A false status still counts as given, since only null
  // and undefined count as absent. A missing entry needs both `likes` and `liked`.
  it.each<[string, [number, boolean] | null, object, unknown]>([
    ['status true counts up and marks', [3, false], { status: true }, { likes: 4, liked: true }],
    ['status false counts down and unmarks', [3, true], { status: false }, { likes: 2, liked: false }],
    ['status false never goes below 0', [0, true], { status: false }, { likes: 0, liked: false }],
    ['no status leaves the entry', [3, true], {}, { likes: 3, liked: true }],
    ['a seed for an existing entry changes nothing', [3, true], { likes: 10, liked: false }, { likes: 3, liked: true }],
    ['only status for a missing entry adds nothing', null, { status: true }, undefined],
    ['only likes for a missing entry adds nothing', null, { likes: 4 }, undefined],
    ['likes and liked seed a missing entry', null, { likes: 4, liked: false }, { likes: 4, liked: false }],
    ['a negative seed is held at 0', null, { likes: -2, liked: true }, { likes: 0, liked: true }],
  ])('%s', (_name, start, change, expected) => {
    if (start) seed(...start);
    useLikesState.getState().setNewLikes(key, change);
    expect(entry()).toEqual(expected);
  });

  it('always publishes a new map', () => {
    const before = useLikesState.getState().likes;
    useLikesState.getState().setNewLikes('nothing', {});
    // The map is copied before any change is decided, so even an empty change for an unknown key
    // yields a new reference with equal content.
    expect(useLikesState.getState().likes).not.toBe(before);
    expect(useLikesState.getState().likes).toEqual(before);
  });

  it('setLikes replaces the map and holds counts at whole numbers of at least 0', () => {
    // Counts are rounded and then held at 0 or more: 2.6 becomes 3 and -1 becomes 0.
    useLikesState.getState().setLikes({ a: { likes: -1, liked: false }, b: { likes: 2.6, liked: true } });
    expect(useLikesState.getState().likes).toEqual({ a: { likes: 0, liked: false }, b: { likes: 3, liked: true } });
  });
});

describe('seedLike and applyLike', () => {
  const key = '9camp';
  const entry = () => useLikesState.getState().likes[key];
  const shown = (likes: number, liked: boolean) => ({ likes, liked });

  it('a seed fills a missing entry only; an existing one wins', () => {
    useLikesState.getState().seedLike(key, shown(4, true));
    useLikesState.getState().seedLike(key, shown(9, false));
    expect(entry()).toEqual({ likes: 4, liked: true });
  });

  // The columns are the entry in the map, the press (true for a like), the entry shown at the
  // press and the result. What was shown wins over the map: with 7 stored and 2 shown, a like
  // gives 3, not 8. Only without it does counting start from the stored 7.
  it.each<[string, LikeEntry | null, boolean, LikeEntry | undefined, LikeEntry | undefined]>([
    ['a like counts up from what was shown at the press', shown(7, true), true, shown(2, false), { likes: 3, liked: true }],
    ['an unlike counts down from what was shown', shown(7, false), false, shown(2, true), { likes: 1, liked: false }],
    ['without what was shown it counts from the entry', shown(7, false), true, undefined, { likes: 8, liked: true }],
    ['an unlike never goes below 0', null, false, shown(0, true), { likes: 0, liked: false }],
    ['nothing to count from adds nothing', null, true, undefined, undefined],
  ])('%s', (_name, start, liked, from, expected) => {
    if (start) useLikesState.getState().seedLike(key, start);
    useLikesState.getState().applyLike(key, liked, from);
    expect(entry()).toEqual(expected);
  });
});

describe('likes across logins', () => {
  // The login case goes from token "t0" to "t1" while the status stays true, so the token
  // comparison alone triggers the clearing; the logout case changes both.
  it.each([
    ['login', () => useAuthState.getState().loginUser({ token: 't1', user: {} })],
    ['logout', () => useAuthState.getState().logoutUser()],
  ])('%s drops the marks of the former login', (_case, change) => {
    // Has to come before the like is added, because this login is itself a change that empties the
    // map.
    useAuthState.getState().loginUser({ token: 't0', user: {} });
    useLikesState.getState().setNewLikes('7camp', { liked: false, likes: 3 });
    change();
    expect(useLikesState.getState().likes).toEqual({});
  });

  it('keeps the marks while the login stays', () => {
    useAuthState.getState().loginUser({ token: 't0', user: {} });
    useLikesState.getState().setNewLikes('7camp', { liked: true, likes: 3 });
    // A change in another store does not fire the auth subscription, so the marks survive it.
    useLanguage.getState().setLanguage('en');
    expect(useLikesState.getState().likes['7camp']).toEqual({ liked: true, likes: 3 });
  });
});

describe('setLikes and redraws', () => {
  it('keeps clean entries as the same objects so their views do not redraw', () => {
    useLikesState.getState().setLikes({ '1camp': { likes: 2, liked: true } });
    const before = useLikesState.getState().likes['1camp'];
    const { likes, setLikes } = useLikesState.getState();
    // The spread carries over the same entry object, and `setLikes` reuses an entry whose count
    // and mark are already in clean form. Building a fresh object for each entry would break the
    // identity check below.
    setLikes({ ...likes, '2camp': { likes: 0, liked: false } });
    expect(useLikesState.getState().likes['1camp']).toBe(before);
    // The count -3 differs from its cleaned value 0, so this entry is replaced by a new object.
    setLikes({ ...useLikesState.getState().likes, '1camp': { likes: -3, liked: true } });
    expect(useLikesState.getState().likes['1camp']).toEqual({ likes: 0, liked: true });
  });
});
