import { cssGradient, Gradients, type Gradient } from '../theme/gradients';
import { Icon, type IconName } from './icons';
import './widgets.css';

export interface PrimaryButtonProps {
  label: string;
  onPress?: () => void;
  busy?: boolean;
  icon?: IconName;
  gradient?: Gradient;
  /** Submits its form (whose submit handler runs the action) instead of running `onPress`. */
  submit?: boolean;
  /** While busy: the percentage done, shown beside the spinner. */
  progress?: number;
}

/** The main action of a form; while busy it shows a spinner and ignores taps. */
export function PrimaryButton({ label, onPress, busy = false, icon, gradient = Gradients.violet, submit = false, progress }: PrimaryButtonProps) {
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className="vf-primary-btn"
      aria-label={label}
      aria-busy={busy || undefined}
      data-busy={busy ? 'true' : undefined}
      style={{ background: cssGradient(gradient) }}
      onClick={(e) => {
        if (busy) e.preventDefault();
        else if (!submit) onPress?.();
      }}
    >
      {busy ? (
        <>
          <span className="vf-spinner" style={{ width: 18, height: 18, borderWidth: 2.4, ['--vf-spinner-color' as string]: '#fff' }} />
          {progress !== undefined && <span>{`${progress}%`}</span>}
        </>
      ) : (
        <>
          {icon && <Icon name={icon} size={18} color="#fff" />}
          <span>{label}</span>
        </>
      )}
    </button>
  );
}
