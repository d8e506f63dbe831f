import type { CSSProperties } from 'react';
import type { Modal } from './store';

export type ModalViewProps = { modal: Modal; isTop: boolean };

/** The background option colours the modal's screens through the frame's own variable. */
export const backgroundVars = (background?: string) =>
  (background ? { '--nav-screen-background': background } : undefined) as CSSProperties | undefined;
