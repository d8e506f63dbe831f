import { useCallback, useEffect, useRef, useState } from 'react';
import { I18N } from '../../core/i18n';
import { useLanguage } from '../../core/state';
import { dialogs } from '../../platform/dialogs';
import { PICKER_CANCELLED, photoPicker, pickerErrorCode, type PickedImage } from '../../platform/photoPicker';

/**
 * The pictures of a suggestion, in the order picked: absent until the first pick and again
 * once the last one is removed, so the suggestion then goes out with the default picture.
 */
export function usePickedImages() {
  const [picked, setPicked] = useState<PickedImage[] | undefined>(undefined);
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  const latest = useRef<PickedImage[] | undefined>(undefined);
  const alive = useRef(true);

  const update = useCallback((next: PickedImage[] | undefined) => {
    latest.current = next;
    setPicked(next);
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      latest.current?.forEach((image) => photoPicker.release(image));
    };
  }, []);

  const pick = useCallback(async () => {
    let images: PickedImage[];
    try {
      images = await photoPicker.openPicker();
    } catch (error) {
      if (!alive.current || pickerErrorCode(error) === PICKER_CANCELLED) return;
      dialogs.alert(I18N('checkPhotoPermission', undefined, useLanguage.getState().language));
      return;
    }
    if (!alive.current) {
      images.forEach((image) => photoPicker.release(image));
      return;
    }
    if (!Array.isArray(images) || images.length === 0) return;
    // The same picture may be picked twice; it is simply listed twice.
    update(latest.current ? [...latest.current, ...images] : images);
  }, [update]);

  const remove = useCallback(
    (path: string) => {
      const list = latest.current ?? [];
      const at = list.findIndex((image) => image.path === path);
      if (at < 0) return;
      const removed = list[at];
      const rest = list.filter((_, i) => i !== at);
      update(rest.length > 0 ? rest : undefined);
      if (!rest.some((image) => image.path === removed.path)) photoPicker.release(removed);
    },
    [update],
  );

  return {
    picked,
    pick,
    remove,
    viewerIndex,
    openViewer: setViewerIndex,
    closeViewer: useCallback(() => setViewerIndex(null), []),
  };
}

export type PickedImagesState = ReturnType<typeof usePickedImages>;
