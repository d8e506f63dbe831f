import { OrangeButton } from '../../components/OrangeButton';
import { useT } from '../../core/i18n';
import { useLanguage } from '../../core/state';
import styles from './contribute.module.css';

const percentFormats = new Map<string, Intl.NumberFormat>();

/** "42 %", "42%" or "%42", as the language writes a percentage. */
function percent(value: number, language: string): string {
  let format = percentFormats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(language, { style: 'percent', maximumFractionDigits: 0 });
    percentFormats.set(language, format);
  }
  return format.format(value / 100);
}

export type SendButtonProps = {
  isSending: boolean;
  /** Whole percent of the pictures sent so far; null when nothing is going up. */
  progress: number | null;
};

/** The form's Send button: "Sending..." while busy, with how far the pictures have gone up. */
export function SendButton({ isSending, progress }: SendButtonProps) {
  const t = useT();
  const language = useLanguage((s) => s.language);
  const uploading = isSending && progress !== null;
  const label = !isSending ? t('send') : uploading ? `${t('sending')} ${percent(progress, language)}` : t('sending');
  return (
    <OrangeButton type="submit" className={styles.send} aria-disabled={isSending}>
      {uploading && <span className={styles.sendProgress} style={{ width: `${progress}%` }} aria-hidden="true" />}
      <span className={styles.sendLabel}>{label}</span>
    </OrangeButton>
  );
}
