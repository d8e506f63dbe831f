import type { ButtonHTMLAttributes } from 'react';
import styles from './OrangeButton.module.css';

export type OrangeButtonProps = ButtonHTMLAttributes<HTMLButtonElement>;

/** The app's filled orange button with white bold text. */
export function OrangeButton({ className, type = 'button', ...props }: OrangeButtonProps) {
  return <button type={type} className={className ? `${styles.button} ${className}` : styles.button} {...props} />;
}
