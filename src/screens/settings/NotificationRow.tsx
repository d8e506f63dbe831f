import { useId, useRef, useState } from 'react';
import { NotificationsIcon } from '../../components/icons';
import { Switch } from '../../components/Switch';
import { useAuthState } from '../../core/state';
import { getPushPermission, getPushToken, requestPushPermission } from '../../platform/push';
import { ToggleNotificationStateRepository } from '../personal';
import styles from './Settings.module.css';

async function deviceToken(): Promise<string | null> {
  // A tap on the switch is the one moment a browser lets us ask for permission.
  if (getPushPermission() === 'default') await requestPushPermission();
  return getPushToken();
}

/** The push switch: on whenever the screen is created; the backend's answer decides where it ends. */
export function NotificationRow({ label }: { label: string }) {
  const [isOn, setIsOn] = useState(true);
  const labelId = useId();
  const latest = useRef(0);

  const onChange = async (next: boolean) => {
    const before = isOn;
    setIsOn(next);
    const mine = ++latest.current;
    const token = await deviceToken();
    // Without a device token there is nothing the backend could switch.
    if (token === null) {
      if (mine === latest.current) setIsOn(before);
      return;
    }
    const { loginStatus, token: loginToken } = useAuthState.getState();
    const result = await ToggleNotificationStateRepository(token, before, loginStatus ? loginToken : undefined);
    const state = (result as { changeStatus?: unknown }).changeStatus;
    setIsOn(typeof state === 'boolean' ? state : before);
  };

  return (
    <li className={styles.card}>
      <div className={styles.row}>
        <span className={styles.icon}>
          <NotificationsIcon width={25} height={25} color="#000" />
        </span>
        <span className={styles.label} id={labelId}>
          {label}
        </span>
        <Switch checked={isOn} onChange={(next) => void onChange(next)} labelledBy={labelId} />
      </div>
    </li>
  );
}
