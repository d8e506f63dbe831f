import { formatDateTime } from '../../core/format';
import { useT } from '../../core/i18n';
import type { CommentView } from '../../core/records';
import { useAuthState } from '../../core/state';
import { StarRating } from '../../components/StarRating';
import { ActivateComment, DeleteComment } from '../moderation';
import styles from './CommentItem.module.css';

export type CommentItemProps = {
  item: CommentView;
  /** Any true value: moderator mode, with the market line and the delete and accept buttons. */
  admin?: unknown;
  /** Runs once a moderator action has returned, whatever its result. */
  onActionCallBack?: () => void;
};

/** One comment: author, date, stars and text; for moderators also the market and two actions. */
export function CommentItem({ item, admin, onActionCallBack }: CommentItemProps) {
  const t = useT();
  const { id, text } = item;

  // No confirmation and no message: the queue learns the outcome by reloading.
  const act = (call: typeof DeleteComment) => {
    if (id === undefined) return;
    void call(useAuthState.getState().token, id).then(() => onActionCallBack?.());
  };

  return (
    <article className={styles.item}>
      <div className={styles.top}>
        <span className={styles.author}>
          {item.userName} {item.userSurname}
        </span>
        <time className={styles.date}>{formatDateTime(item.createdAt)}</time>
      </div>
      <StarRating star={item.stars} />
      <p className={styles.text}>{text}</p>
      {Boolean(admin) && (
        <>
          <p className={styles.market}>Market: {item.marketName}</p>
          <div className={styles.actions}>
            <button type="button" className={styles.delete} onClick={() => act(DeleteComment)}>
              {t('deleteCampaign')}
            </button>
            <button type="button" className={styles.accept} onClick={() => act(ActivateComment)}>
              {t('accept')}
            </button>
          </div>
        </>
      )}
    </article>
  );
}
