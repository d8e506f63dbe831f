import { makeIcon } from './Svg';

// What an empty list draws, apart from the rest so the start-up script holds only these.

/** An open, empty box, in shades of one colour. */
export const EmptyIllustration = makeIcon(
  'EmptyIllustration',
  { width: 100, height: 100, color: '#eb621b', viewBox: '0 0 100 100' },
  (c) => (
    <>
      <ellipse cx="50" cy="93" rx="34" ry="4" fill={c} opacity="0.2" />
      <path d="M16 44 50 30l34 14-34 14z" fill={c} opacity="0.35" />
      <path d="M16 44 5 31l34-14 11 13z" fill={c} opacity="0.6" />
      <path d="M84 44l11-13-34-14-11 13z" fill={c} opacity="0.6" />
      <path d="M16 44l34 14 34-14v36L50 92 16 80z" fill={c} />
      <path d="M50 58v34" stroke="#FFF" strokeWidth="1.5" opacity="0.5" />
      <path d="M41 70c2.4-2 5.6-2 8 0M59 70c-2.4-2-5.6-2-8 0" stroke="#FFF" strokeWidth="2" strokeLinecap="round" fill="none" opacity="0.7" />
    </>
  ),
);

/** A map pin over a folded map. */
export const LocationIllustration = makeIcon(
  'LocationIllustration',
  { width: 100, height: 100, color: '#eb621b', viewBox: '0 0 100 100' },
  (c) => (
    <>
      <path d="M8 70l26-8 32 8 26-8v28l-26 8-32-8-26 8z" fill={c} opacity="0.25" />
      <path d="M34 62v28M66 70v28" stroke={c} strokeWidth="1.5" opacity="0.45" />
      <path
        fillRule="evenodd"
        fill={c}
        d="M50 6c-14.4 0-26 11.3-26 25.3C24 50 50 76 50 76s26-26 26-44.7C76 17.3 64.4 6 50 6zm0 15a10.5 10.5 0 1 0 0 21 10.5 10.5 0 0 0 0-21z"
      />
    </>
  ),
);
