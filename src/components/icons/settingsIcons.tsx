/*
 * Builds the row icons for settings and account actions, all from one shared set of defaults so
 * they line up at equal size. Each drawing sits on the default 24 by 24 grid and takes its colour
 * from the caller or from those defaults. Only the bell has a second colour, with a prop of its
 * own.
 */
import { line, makeIcon } from './Svg';

const BLACK = '#000';
/**
 * One object serves all icons here, as makeIcon only reads it. Changing it resizes or recolours
 * every icon in this module.
 */
const box = { width: 25, height: 25, color: BLACK };

/** Bell with an orange dot. */
export const NotificationsIcon = makeIcon<{ accentColor?: string }>(
  'NotificationsIcon',
  box,
  (c, { accentColor = '#F7821B' }) => (
    <>
      <path d="M5.5 16.5V11a6 6 0 0 1 10-4.5M17.5 11v5.5l1.6 2H3.9l1.6-2" {...line(c)} />
      <path d="M9.5 21a2.1 2.1 0 0 0 4 0" {...line(c)} />
      <circle cx="18" cy="6" r="3" fill={accentColor} />
    </>
  ),
);

/**
 * A circle, the equator and one closed curve for the two meridians.
 */
export const LanguageIcon = makeIcon('LanguageIcon', box, (c) => (
  <>
    <circle cx="12" cy="12" r="9" {...line(c)} />
    <path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" {...line(c)} />
  </>
));

/** Cookies and contact share one row style. */
export const CookieIcon = makeIcon('CookieIcon', box, (c) => (
  <>
    <path d="M12 3a9 9 0 1 0 9 9 3.2 3.2 0 0 1-3.6-3.2A3.2 3.2 0 0 1 14 5.6 3 3 0 0 1 12 3z" {...line(c)} />
    <circle cx="8.5" cy="10" r="1.2" fill={c} />
    <circle cx="11" cy="15.5" r="1.2" fill={c} />
    <circle cx="15.5" cy="14" r="1.2" fill={c} />
  </>
));

export const MailIcon = makeIcon('MailIcon', box, (c) => (
  <>
    <rect x="3" y="5" width="18" height="14" rx="2" {...line(c)} />
    <path d="M3.5 6.5 12 13l8.5-6.5" {...line(c)} />
  </>
));

/** About and imprint. */
export const InfoIcon = makeIcon('InfoIcon', box, (c) => (
  <>
    <circle cx="12" cy="12" r="9" {...line(c)} />
    <path d="M12 11v5.5" {...line(c)} />
    <circle cx="12" cy="7.8" r="1.2" fill={c} />
  </>
));

/** Privacy and terms. */
export const ShieldIcon = makeIcon('ShieldIcon', box, (c) => (
  <>
    <path d="M12 3l7 3v5.2c0 4.4-2.9 8.2-7 9.8-4.1-1.6-7-5.4-7-9.8V6z" {...line(c)} />
    <path d="M9 12l2.2 2.2L15.2 10" {...line(c)} />
  </>
));

/**
 * The frame is open to the right and the arrow leaves through the gap. The login icon's arrow also
 * points right, so the side of the frame is what tells the two apart.
 */
export const LogoutIcon = makeIcon('LogoutIcon', box, (c) => (
  <path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4M15 8l4 4-4 4M19 12H9" {...line(c)} />
));

/**
 * The frame is open to the left, and the arrow's tip at x 14 ends inside it.
 */
export const LoginIcon = makeIcon('LoginIcon', box, (c) => (
  <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M10 8l4 4-4 4M14 12H4" {...line(c)} />
));

export const DeleteAccountIcon = makeIcon('DeleteAccountIcon', box, (c) => (
  <>
    <circle cx="9" cy="8" r="3.6" {...line(c)} />
    <path d="M2.5 20a6.5 6.5 0 0 1 13 0M17 8.5l4 4M21 8.5l-4 4" {...line(c)} />
  </>
));

/**
 * A key: the shaft starts at the ring's rim, not at its centre, because the ring is hollow.
 */
export const ChangePasswordIcon = makeIcon('ChangePasswordIcon', box, (c) => (
  <>
    <circle cx="8" cy="16" r="4" {...line(c)} />
    <path d="M10.9 13.1 20 4M16 8l2.5 2.5M18.5 5.5 21 8" {...line(c)} />
  </>
));
