/*
 * Collects a market suggestion in local state and sends it through a single SaveMarket call. The
 * online switch decides which inputs are drawn, which fields count as missing and how the address
 * is built, while text in the hidden inputs stays in state. On submit the fields are checked
 * first, then the request is awaited, and the screen closes only after a successful reply; a
 * failure leaves everything as typed. The same state feeds the leave question, which has to hear
 * of a successful send before the screen is popped.
 */
import { useId, useRef, useState } from 'react';
import { Switch } from '../../components/Switch';
import { useScreenTitle } from '../../components/useScreenTitle';
import { useT } from '../../core/i18n';
import { useAuthState } from '../../core/state';
import type { ScreenProps } from '../../platform/navigation/types';
import { alertKeys, alertSaved } from './alerts';
import { HoursEditor } from './HoursEditor';
import { PhotoBox } from './PhotoBox';
import { SendButton } from './SendButton';
import { SaveMarket } from './requests';
import {
  defaultWeeklyHours,
  marketAddress,
  missingMarketFields,
  openingHoursPayload,
  type DayHours,
  type MarketFieldKey,
  type MarketFields,
  type WeekDay,
  type WeeklyHours,
} from './rules';
import { TextInput } from './TextInput';
import { usePickedImages } from './usePickedImages';
import { useLeaveQuestion } from './useLeaveQuestion';
import { useSending } from '../../components/useSending';
import styles from './contribute.module.css';

const EMPTY: MarketFields = { name: '', webAddress: '', street: '', number: '', postcode: '', city: '', phone: '' };

type FieldName = 'name' | 'webAddress' | 'street' | 'number' | 'postcode' | 'city' | 'phone';

/** "korvane.addMarket": suggest a market with its photos, address, phone and weekly hours. */
export function AddMarket({ navigation }: ScreenProps) {
  const t = useT();
  useScreenTitle(navigation, 'addMarket');
  const token = useAuthState((s) => s.token);
  const photos = usePickedImages();
  const [fields, setFields] = useState<MarketFields>(EMPTY);
  const [isOnline, setIsOnline] = useState(false);
  const [delivers, setDelivers] = useState(false);
  // Changes only on a send, so a field keeps its red border while it is being corrected, until the
  // next try.
  const [invalid, setInvalid] = useState<readonly MarketFieldKey[]>([]);
  const [hours, setHours] = useState<WeeklyHours>(defaultWeeklyHours);
  // Keeps the hours object of the first render, since useRef ignores its argument afterwards.
  // changeDay builds a new object each time, so the identity check below turns true on the first
  // edit and stays true even when a day is set back to its old times.
  const initialHours = useRef(hours);
  const [selectedDay, setSelectedDay] = useState<WeekDay>(1);
  const { isSending, progress, reportProgress, run, isAlive } = useSending();
  // React sets an entry to null when the switch removes its input, so focusing a field that is not
  // drawn does nothing.
  const refs = useRef<Partial<Record<FieldName, HTMLInputElement | null>>>({});
  const ids = { name: useId(), nameField: useId(), online: useId(), delivery: useId() };
  // Blanks alone do not count as input, and neither does picking another day in the hours editor.
  const leaving = useLeaveQuestion(
    photos.picked !== undefined ||
      Object.values(fields).some((value) => value.trim() !== '') ||
      isOnline ||
      delivers ||
      hours !== initialHours.current,
  );

  // Builds on the latest state rather than this render's fields, so two changes in one batch both
  // survive. The copy also leaves the shared EMPTY untouched.
  const set = (name: FieldName) => (value: string) => setFields((f) => ({ ...f, [name]: value }));
  const focus = (name: FieldName) => () => refs.current[name]?.focus();
  const bind = (name: FieldName) => ({
    ref: (el: HTMLInputElement | null) => {
      refs.current[name] = el;
    },
    value: fields[name],
    onChangeText: set(name),
  });
  // The web address input asks for the key 'address', not its own field name, so these keys cannot
  // be swapped for FieldName.
  const isInvalid = (key: MarketFieldKey) => invalid.includes(key);

  const changeDay = (day: WeekDay, change: Partial<DayHours>) =>
    setHours((h) => ({ ...h, [day]: { ...h[day], ...change } }));

  const send = () =>
    run(async () => {
      const missing = missingMarketFields(fields, isOnline);
      // Runs with an empty list too, which wipes the marks left by the send before.
      setInvalid(missing);
      if (missing.length > 0) {
        alertKeys('error', 'pleaseFillFields');
        return;
      }
      // Sent for online shops too, with whatever the hidden editor holds.
      const dates = openingHoursPayload(hours);
      const address = marketAddress(fields, isOnline);
      // A failed request comes back as a value instead of an exception, so alertSaved can judge
      // both outcomes from the result.
      const result = await SaveMarket(
        fields.name,
        address,
        fields.phone,
        photos.picked,
        dates,
        isOnline,
        delivers,
        token,
        reportProgress,
      );
      // The user may have left during the upload. A pop would then hit whatever screen is on top
      // by now, so neither alert nor pop follows, even if the market was stored.
      if (!isAlive()) return;
      if (alertSaved(result, 'marketSuccessText')) {
        // The fields are still filled at this point, so this has to come before the pop.
        leaving.sent();
        navigation.pop();
      }
    });

  return (
    <div className={styles.screen}>
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself and reloading the page. Enter in a
          // text field does not lead here: TextInput cancels that key and moves the focus on or
          // drops it.
          event.preventDefault();
          void send();
        }}
      >
        <PhotoBox photos={photos} />

        <div className={styles.box}>
          <div className={styles.boxHeader}>
            <label className={styles.label} id={ids.name} htmlFor={ids.nameField}>
              {t('marketName')}
            </label>
            <div className={styles.switches}>
              <span className={styles.switchRow}>
                <span id={ids.online}>{'Online ? '}</span>
                <Switch checked={isOnline} labelledBy={ids.online} onChange={setIsOnline} />
              </span>
              <span className={styles.switchRow}>
                <span id={ids.delivery}>{`${t('delivery')} ?`}</span>
                <Switch checked={delivers} labelledBy={ids.delivery} onChange={setDelivers} />
              </span>
            </div>
          </div>
          <TextInput
            id={ids.nameField}
            {...bind('name')}
            labelledBy={ids.name}
            invalid={isInvalid('name')}
            onReturn={focus(isOnline ? 'webAddress' : 'street')}
          />
        </div>

        {isOnline ? (
          <TextInput
            {...bind('webAddress')}
            placeholder={t('siteAddress')}
            inputMode="url"
            invalid={isInvalid('address')}
            onReturn={focus('phone')}
          />
        ) : (
          <>
            <div className={styles.pair}>
              <TextInput {...bind('street')} placeholder={t('street')} invalid={isInvalid('street')} onReturn={focus('number')} />
              <TextInput {...bind('number')} placeholder={t('number')} invalid={isInvalid('number')} onReturn={focus('postcode')} />
            </div>
            <div className={styles.pair}>
              <TextInput
                {...bind('postcode')}
                placeholder={t('postCode')}
                inputMode="numeric"
                invalid={isInvalid('postcode')}
                onReturn={focus('city')}
              />
              <TextInput {...bind('city')} placeholder={t('city')} invalid={isInvalid('city')} onReturn={focus('phone')} />
            </div>
          </>
        )}

        <TextInput {...bind('phone')} placeholder={t('phoneNumber')} inputMode="tel" returnKey="done" invalid={isInvalid('phone')} />

        {!isOnline && (
          <HoursEditor hours={hours} selectedDay={selectedDay} onSelectDay={setSelectedDay} onChangeDay={changeDay} />
        )}

        <SendButton isSending={isSending} progress={progress} />
      </form>
    </div>
  );
}
