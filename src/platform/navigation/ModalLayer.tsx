import { useRef } from 'react';
import { useDialogFocus } from './dialogFocus';
import { HalfSheet } from './HalfSheet';
import { StackView } from './StackView';
import { useNavState } from './store';
import { backgroundVars } from './modalShared';
import type { ModalViewProps } from './modalShared';
import styles from './ModalLayer.module.css';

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
      <HalfSheet key={modal.stackId} modal={modal} isTop={i === last} />
    ) : (
      <FullModal key={modal.stackId} modal={modal} isTop={i === last} />
    ),
  );
}
