import { line, makeIcon, type IconProps } from './Svg';

// The glyphs the home screen draws at start, apart from the rest so the start-up script holds
// only these.

const BLACK = '#000';

/** The like mark's outline, for a view that redraws one mark in place instead of swapping icons. */
export const HEART = 'M12 20.5s-7.6-4.7-9.4-9.3C1.3 7.9 3.4 4.5 6.8 4.5c2 0 3.5 1.1 5.2 3 1.7-1.9 3.2-3 5.2-3 3.4 0 5.5 3.4 4.2 6.7-1.8 4.6-9.4 9.3-9.4 9.3z';

/** The like mark: grey when not liked, red when liked. */
export function HeartIcon({ liked = false, outline = false, ...props }: IconProps & { liked?: boolean; outline?: boolean }) {
  return liked ? <HeartFilled {...props} /> : outline ? <HeartOutline {...props} /> : <HeartGrey {...props} />;
}
const HeartFilled = makeIcon('HeartFilled', { width: 20, height: 20, color: '#F1564D' }, (c) => <path d={HEART} fill={c} />);
const HeartGrey = makeIcon('HeartGrey', { width: 20, height: 20, color: '#CFCFCF' }, (c) => <path d={HEART} fill={c} />);
export const HeartOutline = makeIcon('HeartOutline', { width: 20, height: 20, color: '#CFCFCF' }, (c) => (
  <path d={HEART} {...line(c)} />
));

export const BellIcon = makeIcon('BellIcon', { width: 25, height: 25, color: BLACK }, (c) => (
  <>
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.6 2H4.4z" {...line(c)} />
    <path d="M10 21a2.1 2.1 0 0 0 4 0" {...line(c)} />
  </>
));

export const SearchIcon = makeIcon('SearchIcon', { width: 25, height: 25, color: BLACK }, (c) => (
  <>
    <circle cx="10.5" cy="10.5" r="6.5" {...line(c)} />
    <path d="M15.5 15.5 21 21" {...line(c)} />
  </>
));

/** Arrow of the search bar's location button. */
export const LocationButtonIcon = makeIcon('LocationButtonIcon', { width: 24, height: 24, color: '#FEFEFE' }, (c) => (
  <path d="M20.5 3.5 3.5 10.6l7.2 2.7 2.7 7.2z" fill={c} stroke={c} strokeWidth={1.5} strokeLinejoin="round" />
));

export const SortIcon = makeIcon('SortIcon', { width: 25, height: 25, color: BLACK }, (c) => (
  <path d="M7 4v16M3.5 16.5 7 20l3.5-3.5M17 20V4M13.5 7.5 17 4l3.5 3.5" {...line(c)} />
));
