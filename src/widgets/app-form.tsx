import { createContext, useContext, useState, type ReactNode } from 'react';

type FieldCheck = () => boolean;

/** Runs the validators of every field inside its `AppForm`. */
export class FormState {
  private readonly fields = new Set<FieldCheck>();

  /** Shows each field's message (or clears it); true when every field is valid. */
  validate(): boolean {
    let ok = true;
    for (const check of [...this.fields]) if (!check()) ok = false;
    return ok;
  }

  register(check: FieldCheck): () => void {
    this.fields.add(check);
    return () => {
      this.fields.delete(check);
    };
  }
}

const FormContext = createContext<FormState | null>(null);

export function useFormState(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}

export function useEnclosingForm(): FormState | null {
  return useContext(FormContext);
}

/** A form whose `onSubmit` runs from its submit button and from Enter in a one-line field. */
export function AppForm({ form, onSubmit, children }: { form: FormState; onSubmit?: () => void; children?: ReactNode }) {
  return (
    <FormContext.Provider value={form}>
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit?.();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}
