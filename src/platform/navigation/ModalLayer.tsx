import { useRef } from 'react';
import { later, LaterCode } from '../../lib/later';
import { useDialogFocus } from './dialogFocus';
import { StackView } from './StackView';
import { useNavState } from './store';
import { backgroundVars } from './modalShared';
import type { ModalViewProps } from './modalShared';
import styles from './ModalLayer.module.css';

// Few pages open a half sheet, so its code is not in the start-up script: it loads when such a
// page asks for it ahead (preloadHalfSheet) or at the first half sheet shown.
const HalfSheet = later(() => import('./HalfSheet').then((m) => m.HalfSheet));

export function preloadHalfSheet(): Promise<unknown> {
  return HalfSheet.preload();
}

function FullModal({ modal, isTop }: ModalViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  useDialogFocus(ref);
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      className={styles.full}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      style={backgroundVars(modal.options.background)}
    >
      <StackView stackId={modal.stackId} />
    </div>
  );
}

export function ModalLayer() {
  const modals = useNavState((s) => s.modals);
  const last = modals.length - 1;
  return modals.map((modal, i) =>
    modal.options.presentation === 'halfSheet' ? (
      <LaterCode key={modal.stackId} fallback={null}>
        <HalfSheet modal={modal} isTop={i === last} />
      </LaterCode>
    ) : (
      <FullModal key={modal.stackId} modal={modal} isTop={i === last} />
    ),
  );
}
