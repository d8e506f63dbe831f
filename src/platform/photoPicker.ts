// Picking photos from the device: a file input for several images at once.
// The contract speaks in picked images (a local address, a file name and a size) and
// fails with a code, so callers tell a cancelled choice from a refused one.

import { replaceable } from '../lib/replaceable';

export type PickedImage = {
  /** Local address of the picture (an object URL on the web); shows the thumbnail. */
  path: string;
  filename: string;
  /** Bytes. */
  size: number;
  /** The picture itself, uploaded as the file part. */
  file: Blob;
};

export const PICKER_CANCELLED = 'E_PICKER_CANCELLED';
export const PICKER_NO_PERMISSION = 'E_NO_LIBRARY_PERMISSION';

export class PickerError extends Error {
  readonly code: string;
  constructor(code: string) {
    super(code);
    this.name = 'PickerError';
    this.code = code;
  }
}

/** The failure code of a rejected pick; undefined for anything that carries none. */
export function pickerErrorCode(error: unknown): string | undefined {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

export type PhotoPicker = {
  /** Resolves with at least one picture, in the order chosen; rejects with a `PickerError`. */
  openPicker(): Promise<PickedImage[]>;
  /** Frees what a picked image holds once nothing shows it any more. */
  release(image: PickedImage): void;
};

const isImage = (file: File) => file.type === '' || file.type.startsWith('image/');

// An input whose choice never ended (older browsers send no "cancel") is dropped at the next pick.
let abandon: (() => void) | null = null;

export const webPhotoPicker = {
  openPicker() {
    abandon?.();
    return new Promise<PickedImage[]>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.hidden = true;
      input.setAttribute('data-photo-picker', '');
      document.body.appendChild(input);

      let settled = false;
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        abandon = null;
        input.remove();
        settle();
      };
      abandon = () => finish(() => reject(new PickerError(PICKER_CANCELLED)));

      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).filter(isImage);
        if (files.length === 0) {
          finish(() => reject(new PickerError(PICKER_CANCELLED)));
          return;
        }
        const pictures = files.map((file) => ({ path: URL.createObjectURL(file), filename: file.name, size: file.size, file }));
        finish(() => resolve(pictures));
      });
      input.addEventListener('cancel', () => finish(() => reject(new PickerError(PICKER_CANCELLED))));
      try {
        input.click();
      } catch {
        finish(() => reject(new PickerError(PICKER_NO_PERMISSION)));
      }
    });
  },
  release(image) {
    if (typeof image?.path === 'string' && image.path.startsWith('blob:')) URL.revokeObjectURL(image.path);
  },
} satisfies PhotoPicker;

const installed = replaceable<PhotoPicker>(webPhotoPicker);

/** What screens call; tests swap the implementation with `installPhotoPicker`. */
export const photoPicker: PhotoPicker = {
  openPicker: () => installed.current.openPicker(),
  release: (image) => installed.current.release(image),
};

/** Installs another implementation (a test double); returns what puts the previous one back. */
export const installPhotoPicker = installed.install;
