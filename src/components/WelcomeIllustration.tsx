/**
 * Draws a fixed inline SVG that is hidden from screen readers and cannot take focus. The props
 * change only the outer box, while all shapes keep their coordinates in a 240 by 160 space. Later
 * shapes paint over earlier ones, so the order of the elements decides what stands in front.
 */
export type WelcomeIllustrationProps = { width?: number; height?: number };

/**
 * Fills the bag, the centre of the pin and two of the loose dots.
 */
const ACCENT = '#F7821B';
const DARK = '#3F3D56';
/**
 * Shared by the ground shadow and the right-hand building, whose windows are therefore dark
 * instead of white.
 */
const LIGHT = '#E6E6E6';
const GREEN = '#5FAF6B';

/** A shopping bag in front of a small street, with a map pin: pure decoration. */
export function WelcomeIllustration({ width = 200, height = 200 }: WelcomeIllustrationProps) {
  // The viewBox is wider than the default square, and SVG keeps its proportions: at 200 by 200 the
  // scale is 200/240, so the drawing is about 133 high and centred, with about 33 empty above and
  // below.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 240 160"
      width={width}
      height={height}
      aria-hidden="true"
      focusable="false"
    >
      <ellipse cx="120" cy="149" rx="106" ry="8" fill={LIGHT} />
      <rect x="20" y="68" width="48" height="80" rx="3" fill={DARK} />
      {[80, 100, 120].map((y) =>
        [28, 48].map((x) => <rect key={`${x}-${y}`} x={x} y={y} width="12" height="10" rx="1.5" fill="#FFF" opacity="0.85" />),
      )}
      <rect x="172" y="50" width="48" height="98" rx="3" fill={LIGHT} />
      {[60, 80, 100, 120].map((y) =>
        [180, 200].map((x) => <rect key={`${x}-${y}`} x={x} y={y} width="12" height="10" rx="1.5" fill={DARK} opacity="0.3" />),
      )}
      <path d="M66 148c-4-14 2-26 12-30-2 12-4 22-6 30z" fill={GREEN} />
      <path d="M70 148c6-12 16-16 24-14-8 6-14 10-18 14z" fill={GREEN} opacity="0.8" />
      <path d="M104 76V64a16 16 0 0 1 32 0v12" fill="none" stroke={DARK} strokeWidth="5" strokeLinecap="round" />
      <path d="M86 74h68l8 74H78z" fill={ACCENT} />
      <path d="M86 74h68l1.4 12H84.6z" fill="#FFF" opacity="0.25" />
      <circle cx="110" cy="104" r="6" fill="none" stroke="#FFF" strokeWidth="3.5" />
      <circle cx="130" cy="126" r="6" fill="none" stroke="#FFF" strokeWidth="3.5" />
      <path d="M106 132l28-32" stroke="#FFF" strokeWidth="3.5" strokeLinecap="round" />
      <path d="M170 4c-10.5 0-19 8.2-19 18.4C151 36 170 54 170 54s19-18 19-31.6C189 12.2 180.5 4 170 4z" fill={DARK} />
      <circle cx="170" cy="22" r="7.5" fill={ACCENT} />
      <circle cx="34" cy="40" r="4" fill={ACCENT} opacity="0.6" />
      <circle cx="210" cy="30" r="3" fill={ACCENT} opacity="0.6" />
      <circle cx="56" cy="22" r="2.5" fill={DARK} opacity="0.4" />
    </svg>
  );
}
