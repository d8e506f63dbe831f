/*
 * Draws the two large suggestion pictures, each with its own viewBox equal to its default size, so
 * one drawing unit is one pixel until the caller resizes it. Later shapes cover earlier ones, so
 * their order matters. The empty-list pictures are passed on from their own module.
 */
import { makeIcon } from './Svg';

export * from './emptyIllustrations';

/**
 * Only this colour is a default that the caller can replace; the dark and light tones and the
 * white stay fixed.
 */
const ORANGE = '#F7821B';
/**
 * Outlines and the shop's roof. The roof's lower edge runs from x 5 to 121, and six awning
 * scallops of 19.3 fill it: 5 + 6 * 19.3 = 120.8.
 */
const DARK = '#3F3D56';
/**
 * The ground shadow under both pictures, drawn first so that everything stands on it, and the shop
 * window.
 */
const LIGHT = '#E6E6E6';

/** A shop front with an awning. */
export const MarketSuggestionIllustration = makeIcon(
  'MarketSuggestionIllustration',
  { width: 126, height: 102, color: ORANGE, viewBox: '0 0 126 102' },
  (c) => (
    <>
      <ellipse cx="63" cy="97" rx="56" ry="4" fill={LIGHT} />
      <rect x="17" y="36" width="92" height="60" fill="#FFF" stroke={DARK} strokeWidth="2" />
      <path d="M13 14h100l8 22H5z" fill={DARK} />
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <path key={i} d={`M${5 + i * 19.3} 36h19.3v7a9.65 9.65 0 0 1-19.3 0z`} fill={i % 2 === 0 ? c : '#FFF'} stroke={DARK} strokeWidth="1.5" />
      ))}
      <rect x="27" y="56" width="30" height="24" rx="2" fill={LIGHT} stroke={DARK} strokeWidth="1.5" />
      <rect x="70" y="56" width="26" height="40" rx="2" fill={c} />
      <circle cx="90" cy="77" r="2" fill="#FFF" />
      <rect x="40" y="4" width="46" height="10" rx="2" fill={c} />
    </>
  ),
);

/** A price tag with a percent sign. */
export const CampaignSuggestionIllustration = makeIcon(
  'CampaignSuggestionIllustration',
  { width: 127, height: 120, color: ORANGE, viewBox: '0 0 127 120' },
  (c) => (
    <>
      <ellipse cx="64" cy="114" rx="52" ry="5" fill={LIGHT} />
      <path d="M62 8h44a6 6 0 0 1 6 6v44L58 112a6 6 0 0 1-8.5 0L14 76.5a6 6 0 0 1 0-8.5z" fill={c} />
      <path d="M62 8h44a6 6 0 0 1 6 6v44" fill="none" stroke={DARK} strokeWidth="2" />
      <circle cx="94" cy="26" r="7" fill="#FFF" stroke={DARK} strokeWidth="2" />
      <path d="M94 19c8-14 24-10 26 0" fill="none" stroke={DARK} strokeWidth="2" strokeLinecap="round" />
      <circle cx="53" cy="56" r="7" fill="none" stroke="#FFF" strokeWidth="4" />
      <circle cx="73" cy="76" r="7" fill="none" stroke="#FFF" strokeWidth="4" />
      <path d="M48 82l30-32" stroke="#FFF" strokeWidth="4" strokeLinecap="round" />
    </>
  ),
);
