/*
 * Builds the general icon set at module load, each icon from a default size, a default colour and
 * a drawing function. The function receives the caller's colour, or the default, as its first
 * argument and returns shapes on a 24 by 24 grid unless a viewBox is given, so width and height
 * only scale the drawing. Stroked shapes take their attributes from line, filled ones set fill
 * themselves. The start glyphs are passed on as well, so importers find both sets here.
 */
import { line, makeIcon } from './Svg';

export * from './startGlyphs';

const ORANGE = '#F7821B';
const BLACK = '#000';

/**
 * One outline serves the full and the empty star, so their shapes stay equal when they stand side
 * by side.
 */
const STAR = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';
/**
 * Crops the grid to 21 by 20 around the star, which spans 2.5 to 21.5 across, leaving about one
 * unit for the stroke. Height decides the scale for both stars: 13 / 20 = 0.65 is less than 15 /
 * 21 and 14 / 21, so they appear equally large despite their different widths.
 */
const STAR_BOX = '1.5 1.5 21 20';

/** Full star: filled, with a slightly different outline. */
export const StarFullIcon = makeIcon('StarFullIcon', { width: 15, height: 13, color: '#FFAF00', viewBox: STAR_BOX }, (c) => (
  <path d={STAR} fill={c} stroke="#FDAE01" strokeWidth={1.2} strokeLinejoin="round" />
));
/**
 * The colour goes to the outline here, while in the full star it goes to the fill and the outline
 * keeps its own fixed colour.
 */
export const StarEmptyIcon = makeIcon(
  'StarEmptyIcon',
  { width: 14, height: 13, color: '#FDAE01', viewBox: STAR_BOX },
  (c) => <path d={STAR} fill="none" stroke={c} strokeWidth={1.4} strokeLinejoin="round" />,
);

/** Orange diamond with a white turn arrow: hands the address to a navigation app. */
export const RouteMarkerIcon = makeIcon<{ arrowColor?: string }>(
  'RouteMarkerIcon',
  { width: 26, height: 26, color: ORANGE },
  (c, { arrowColor: arrow = '#FFF' }) => (
    <>
      <path d="M12 1.8 22.2 12 12 22.2 1.8 12z" fill={c} stroke={c} strokeWidth={1.6} strokeLinejoin="round" />
      <path d="M9 15.2v-3.4a1.6 1.6 0 0 1 1.6-1.6H15.4" {...line(arrow, 1.8)} />
      <path d="M13.2 8 15.4 10.2 13.2 12.4" {...line(arrow, 1.8)} />
    </>
  ),
);

/**
 * The even-odd rule turns the inner circle into a hole, so the background shows through it.
 */
export const PinIcon = makeIcon('PinIcon', { width: 15, height: 15, color: BLACK }, (c) => (
  <path
    fillRule="evenodd"
    fill={c}
    d="M12 22s7.5-6.6 7.5-12.5a7.5 7.5 0 0 0-15 0C4.5 15.4 12 22 12 22zm0-15.2a2.7 2.7 0 1 0 0 5.4 2.7 2.7 0 0 0 0-5.4z"
  />
));

export const PhoneIcon = makeIcon('PhoneIcon', { width: 12, height: 12, color: BLACK }, (c) => (
  <path
    fill={c}
    d="M6.7 10.6a15 15 0 0 0 6.7 6.7l2.3-2.3a1 1 0 0 1 1-.25c1.1.37 2.3.57 3.5.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1C11.1 21 3 12.9 3 4a1 1 0 0 1 1-1h3.6a1 1 0 0 1 1 1c0 1.2.2 2.4.57 3.5a1 1 0 0 1-.25 1z"
  />
));

/**
 * The white fill stands after the spread and so replaces the 'none' from line. The wheels reach up
 * to 17.5 - 1.9 = 15.6 and must cover the body's lower edge at 16, so they are also drawn after
 * it.
 */
export const DeliveryIcon = makeIcon('DeliveryIcon', { width: 16, height: 16, color: BLACK }, (c) => (
  <>
    <path d="M2.5 6.5h10.5v9.5H2.5zM13 9.5h4l3.5 3.7V16H13z" {...line(c, 1.8)} />
    <circle cx="6.5" cy="17.5" r="1.9" {...line(c, 1.8)} fill="#FFF" />
    <circle cx="16.5" cy="17.5" r="1.9" {...line(c, 1.8)} fill="#FFF" />
  </>
));

export const ChevronRightIcon = makeIcon('ChevronRightIcon', { width: 20, height: 20, color: '#3F3D56' }, (c) => (
  <path d="M9 5l7 7-7 7" {...line(c)} />
));

export const BackIcon = makeIcon('BackIcon', { width: 24, height: 24, color: BLACK }, (c) => (
  <path d="M15 5l-7 7 7 7" {...line(c, 2.2)} />
));

export const DescriptionIcon = makeIcon('DescriptionIcon', { width: 24, height: 24, color: ORANGE }, (c) => (
  <>
    <path d="M6 3h8.5L19 7.5V21H6z" {...line(c)} />
    <path d="M14 3v5h5M9 12.5h7M9 16.5h7" {...line(c)} />
  </>
));

/**
 * Lid, bars, bin and handle are one path; each M lifts the pen, so they share a single set of
 * stroke attributes.
 */
export const TrashIcon = makeIcon('TrashIcon', { width: 24, height: 24, color: BLACK }, (c) => (
  <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" {...line(c)} />
));

/**
 * Drawn at 10 pixels, the grid shrinks to 10 / 24, so a stroke of 2.4 comes out 1 pixel wide; the
 * usual 2 would give about 0.83.
 */
export const ClockIcon = makeIcon('ClockIcon', { width: 10, height: 10, color: ORANGE }, (c) => (
  <>
    <circle cx="12" cy="12" r="9" {...line(c, 2.4)} />
    <path d="M12 7v5l3.2 2" {...line(c, 2.4)} />
  </>
));

/** A cross in a circle. */
export const CloseIcon = makeIcon('CloseIcon', { width: 30, height: 30, color: BLACK }, (c) => (
  <>
    <circle cx="12" cy="12" r="9.5" {...line(c, 1.6)} />
    <path d="M8.6 8.6l6.8 6.8M15.4 8.6l-6.8 6.8" {...line(c, 1.6)} />
  </>
));

export const FullscreenIcon = makeIcon('FullscreenIcon', { width: 20, height: 20, color: BLACK }, (c) => (
  <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" {...line(c)} />
));

/**
 * The ticks end where the ring begins: the upper one runs from 2.5 to 5.5, and the ring's top is
 * at 12 - 6.5 = 5.5. Only the dot is filled.
 */
export const LocateMeIcon = makeIcon('LocateMeIcon', { width: 24, height: 24, color: '#212121' }, (c) => (
  <>
    <circle cx="12" cy="12" r="6.5" {...line(c)} />
    <circle cx="12" cy="12" r="2.5" fill={c} />
    <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" {...line(c)} />
  </>
));

/**
 * The body without its lens, which the icon adds as a separate circle.
 */
const CAMERA = 'M3 8.5a2 2 0 0 1 2-2h2.6L9.2 4h5.6l1.6 2.5H19a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z';

/** The photo box's mark: a grey plus sign in a circle. */
export const AddPhotoIcon = makeIcon('AddPhotoIcon', { width: 35, height: 35, color: '#B0B3B5' }, (c) => (
  <>
    <circle cx="12" cy="12" r="9.5" {...line(c, 1.6)} />
    <path d="M12 7.5v9M7.5 12h9" {...line(c, 1.6)} />
  </>
));

export const CameraIcon = makeIcon('CameraIcon', { width: 24, height: 24, color: BLACK }, (c) => (
  <>
    <path d={CAMERA} {...line(c)} />
    <circle cx="12" cy="13.2" r="3.5" {...line(c)} />
  </>
));

/**
 * The circles are hollow, so the connecting lines run from rim to rim, not centre to centre, or
 * their ends would show inside. The point 8.2, 10.8 lies about 2.5 from the centre 6, 12, which is
 * the radius.
 */
export const ShareIcon = makeIcon('ShareIcon', { width: 24, height: 24, color: BLACK }, (c) => (
  <>
    <circle cx="18" cy="5" r="2.5" {...line(c)} />
    <circle cx="6" cy="12" r="2.5" {...line(c)} />
    <circle cx="18" cy="19" r="2.5" {...line(c)} />
    <path d="M8.2 10.8l7.6-4.5M8.2 13.2l7.6 4.5" {...line(c)} />
  </>
));

export const MapIcon = makeIcon('MapIcon', { width: 24, height: 24, color: BLACK }, (c) => (
  <path d="M3 6.5 9 4l6 2.5L21 4v13.5L15 20l-6-2.5L3 20zM9 4v13.5M15 6.5V20" {...line(c)} />
));

export const PlusIcon = makeIcon('PlusIcon', { width: 24, height: 24, color: BLACK }, (c) => (
  <path d="M12 5v14M5 12h14" {...line(c)} />
));

export const CheckIcon = makeIcon('CheckIcon', { width: 24, height: 24, color: BLACK }, (c) => (
  <path d="M5 12.5l4.5 4.5L19 7" {...line(c)} />
));

export const CalendarIcon = makeIcon('CalendarIcon', { width: 24, height: 24, color: BLACK }, (c) => (
  <>
    <rect x="3" y="5" width="18" height="16" rx="2" {...line(c)} />
    <path d="M3 10h18M8 3v4M16 3v4" {...line(c)} />
  </>
));

/**
 * The shoulders are a half circle of radius 8 from x 4 to 20. Its top is at 21 - 8 = 13, just
 * below the head, which ends at 12.
 */
export const UserIcon = makeIcon('UserIcon', { width: 24, height: 24, color: BLACK }, (c) => (
  <>
    <circle cx="12" cy="8" r="4" {...line(c)} />
    <path d="M4 21a8 8 0 0 1 16 0" {...line(c)} />
  </>
));
