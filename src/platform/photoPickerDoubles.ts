import { PICKER_CANCELLED, PickerError, type PickedImage, type PhotoPicker } from './photoPicker';

export type PhotoPickerDouble = PhotoPicker & {
  /** The next pick resolves with these pictures (in order of the calls). */
  willPick(...images: PickedImage[]): void;
  /** The next pick fails with this code. */
  willFail(code: string): void;
  readonly released: PickedImage[];
};

/** A picker for tests: each pick takes the next prepared answer; none prepared means cancelled. */
export function photoPickerDouble(): PhotoPickerDouble {
  const answers: (() => Promise<PickedImage[]>)[] = [];
  const released: PickedImage[] = [];
  return {
    openPicker: () => (answers.shift() ?? (() => Promise.reject(new PickerError(PICKER_CANCELLED))))(),
    release: (image) => void released.push(image),
    willPick: (...images) => void answers.push(() => Promise.resolve(images)),
    willFail: (code) => void answers.push(() => Promise.reject(new PickerError(code))),
    released,
  };
}

/** A small picture for tests and fixtures. */
export function testPicture(name: string, bytes = 4): PickedImage {
  return { path: `file:///pictures/${name}`, filename: name, size: bytes, file: new Blob([new Uint8Array(bytes)], { type: 'image/png' }) };
}
