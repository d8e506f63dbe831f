import { ScreenBody } from './ScreenBody';
import { useNavState } from './store';
import styles from './OverlayLayer.module.css';

/** Overlays are not modal: the screen draws its own backdrop if it wants one. */
export function OverlayLayer() {
  const overlays = useNavState((s) => s.overlays);
  return overlays.map(({ screen, options }) => (
    <div
      key={screen.componentId}
      className={`${styles.layer} ${options.interceptTouchOutside === false ? styles.passThrough : ''}`}
      data-nav-layer="overlay"
      data-component-id={screen.componentId}
    >
      <div className={styles.content}>
        <ScreenBody instance={screen} />
      </div>
    </div>
  ));
}
