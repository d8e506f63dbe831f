/*
 * Loads the comments awaiting approval through useQueue and draws them as CommentItem rows inside
 * QueueList. Pulling the list and acting on a comment both end in the same reload, so the queue is
 * fetched again instead of being edited locally.
 */
import { useCallback, useMemo } from 'react';
import { useT } from '../../core/i18n';
import { readComments } from '../../core/pageRecords';
import { useAuthState } from '../../core/state';
import type { ScreenProps } from '../../platform/navigation/types';
import { CommentItem } from '../detail';
import { QueueList } from './QueueList';
import { CommentsAdminRepository } from './requests';
import { useQueue } from './useQueue';
import styles from './moderation.module.css';
import { uniqueKeys } from '../../components/uniqueKeys';

/** "korvane.waitingComments": comments and ratings waiting for approval, each with its two actions. */
export function WaitingComments(_props: ScreenProps) {
  // The token is read when a load runs, not when the screen renders, so a reload uses the current
  // login while the callback keeps one identity.
  const load = useCallback(() => CommentsAdminRepository(useAuthState.getState().token, readComments), []);
  const { list, loading, reload } = useQueue(load);
  const keys = useMemo(() => uniqueKeys(list, (record) => record.id), [list]);
  const onAction = useCallback(() => void reload(), [reload]);
  const t = useT();

  return (
    <QueueList loading={loading} isEmpty={list.length === 0} onRefresh={onAction} emptyKey="noNewComment" label={t('waitingComments')}>
      {list.map((record, index) => (
        <li key={keys[index]} className={styles.row}>
          <CommentItem item={record} admin onActionCallBack={onAction} />
        </li>
      ))}
    </QueueList>
  );
}
