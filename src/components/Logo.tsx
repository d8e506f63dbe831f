// a file of its own, preloaded by index.html, instead of text in the start-up script
import logoUrl from '../assets/logo3x.png?no-inline';
import styles from './Logo.module.css';

export type LogoProps = { size?: 'splash' | 'extraLarge' | string };

const SIZES: Record<string, [number, number]> = { splash: [160, 30], extraLarge: [200, 40] };
const DEFAULT_SIZE: [number, number] = [130, 24];

/** The wordmark; any size other than the two named ones draws the header size. */
export function Logo({ size }: LogoProps) {
  const [width, height] = (size !== undefined && Object.hasOwn(SIZES, size) ? SIZES[size] : undefined) ?? DEFAULT_SIZE;
  return <img className={styles.logo} src={logoUrl} alt="Torvila" width={width} height={height} />;
}
