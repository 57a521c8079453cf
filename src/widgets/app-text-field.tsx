/*
 * Renders a labelled input or textarea whose text lives in a controller owned by the caller, while
 * the error message is local state. Typing passes through the optional filter into the controller
 * and then to `onChange`. Validation runs from the other side: the field registers a check with
 * the enclosing form, and the form's `validate` calls it to show or clear the message.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useEnclosingForm } from './app-form';
import { Icon, type IconName } from './icons';
import { useControllerText, type TextController } from './text-controller';
import './widgets.css';

export type KeyboardKind = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'multiline';
export type Capitalization = 'none' | 'words' | 'sentences' | 'characters';

export interface AppTextFieldProps {
  controller: TextController;
  label: string;
  hint?: string;
  icon?: IconName;
  /** A control at the end of the field (e.g. show password). */
  trailing?: ReactNode;
  keyboard?: KeyboardKind;
  obscure?: boolean;
  autoFocus?: boolean;
  /** A message when the text is not acceptable, else nothing. */
  validator?: (text: string) => string | null | undefined;
  onChange?: (text: string) => void;
  lines?: number;
  capitalization?: Capitalization;
  disabled?: boolean;
  maxLength?: number;
  /** What the browser may fill in ("username", "current-password", "new-password"...). */
  autoComplete?: string;
  /** Rewrites typed text before it is kept (e.g. to digits only). */
  inputFilter?: (text: string) => string;
}

/**
 * Chooses the on-screen keyboard only. Numeric and decimal fields keep the input type `text`, so
 * the controller receives the characters as typed.
 */
const INPUT_MODE: Record<KeyboardKind, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

const CAPITALIZE: Record<Capitalization, string> = { none: 'none', words: 'words', sentences: 'sentences', characters: 'characters' };

/** A filled form field with its label above it; validated by its enclosing form. */
export function AppTextField({
  controller,
  label,
  hint,
  icon,
  trailing,
  keyboard = 'text',
  obscure = false,
  autoFocus = false,
  validator,
  onChange,
  lines = 1,
  capitalization = 'none',
  disabled = false,
  maxLength,
  autoComplete,
  inputFilter,
}: AppTextFieldProps) {
  const id = useId();
  const text = useControllerText(controller);
  // Set by the registered check alone, so a message stays while the user types until the form is
  // validated again.
  const [error, setError] = useState<string | null>(null);
  const form = useEnclosingForm();
  const validatorRef = useRef(validator);
  // Without a dependency list this runs after every render, so the check registered below calls
  // the latest validator even when callers pass a new inline function each time.
  useEffect(() => {
    validatorRef.current = validator;
  });

  // Returns the form's unregister function as cleanup, so an unmounted field no longer takes part
  // in `validate`. Outside a form nothing is registered and the validator is not run.
  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const message = validatorRef.current?.(controller.text) ?? null;
      // An empty message counts as valid, just like null or undefined.
      setError(message || null);
      return !message;
    });
  }, [form, controller]);

  const common = {
    id,
    className: 'vf-field__input',
    value: text,
    placeholder: hint,
    autoFocus,
    disabled,
    maxLength,
    autoComplete,
    autoCapitalize: CAPITALIZE[capitalization],
    inputMode: INPUT_MODE[keyboard],
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
    // The filter comes first, so the controller and `onChange` both receive the filtered text.
    onChange: (e: { target: { value: string } }) => {
      const next = inputFilter ? inputFilter(e.target.value) : e.target.value;
      controller.text = next;
      onChange?.(next);
    },
  };
  // The multiline keyboard forces a textarea even with `lines` at 1, which then gets 2 rows.
  const multiline = lines > 1 || keyboard === 'multiline';

  return (
    <div className="vf-field">
      <label htmlFor={id} className="vf-field__label">
        {label}
      </label>
      <div className="vf-field__box" data-error={error ? 'true' : undefined} data-disabled={disabled ? 'true' : undefined}>
        {icon && <Icon name={icon} size={20} className="vf-field__icon" />}
        {multiline ? (
          <textarea {...common} rows={Math.max(lines, 2)} />
        ) : (
          <input
            {...common}
            type={obscure ? 'password' : keyboard === 'email' ? 'email' : keyboard === 'phone' ? 'tel' : 'text'}
          />
        )}
        {trailing && <span className="vf-field__trailing">{trailing}</span>}
      </div>
      {error && (
        <div id={`${id}-error`} className="vf-field__error">
          {error}
        </div>
      )}
    </div>
  );
}
