/*
 * Draws the button for choosing pictures, the thumbnails of those picked and the enlarged view.
 * The list and the viewer position belong to the caller's PickedImagesState, so clicks here only
 * call its functions and the new state comes back as props. AddMarket sends the same picked list,
 * so what the strip shows is what goes up.
 */
import { AddPhotoIcon } from '../../components/icons';
import { useT } from '../../core/i18n';
import { useLanguage } from '../../core/state';
import { ImageViewer } from '../../platform/imageViewer';
import type { PickedImagesState } from './usePickedImages';
import styles from './contribute.module.css';

/** The photo box, the strip of picked pictures with their remove badges, and the full-screen viewer. */
export function PhotoBox({ photos }: { photos: PickedImagesState }) {
  const t = useT();
  const language = useLanguage((s) => s.language);
  // Pictures are opened by their position but removed by their path. The viewer counts as closed
  // at null, because index 0 is the first picture.
  const { picked, pick, remove, viewerIndex, openViewer, closeViewer } = photos;
  // Nothing picked yet is treated like an empty list, which hides both the strip and the viewer,
  // whatever viewerIndex holds.
  const list = picked ?? [];

  return (
    <>
      <button type="button" className={styles.photoBox} onClick={() => void pick()}>
        <AddPhotoIcon size={35} />
        <span>{t('choosePhotos')}</span>
      </button>
      {list.length > 0 && (
        <ul className={styles.strip}>
          {list.map((image, index) => (
            <li key={`${index}-${image.path}`} className={styles.thumb}>
              <button
                type="button"
                className={styles.thumbButton}
                aria-label={`${index + 1} / ${list.length} ${image.filename}`}
                onClick={() => openViewer(index)}
              >
                <img className={styles.thumbPicture} src={image.path} alt="" width={100} height={100} />
              </button>
              <button
                type="button"
                className={styles.removeBadge}
                aria-label={`${t('deleteCampaign')} ${image.filename}`}
                onClick={() => remove(image.path)}
              >
                <span aria-hidden="true">X</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {viewerIndex !== null && list.length > 0 && (
        <ImageViewer images={list.map((image) => image.path)} index={viewerIndex} language={language} onClose={closeViewer} />
      )}
    </>
  );
}
