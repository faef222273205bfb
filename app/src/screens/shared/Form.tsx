import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

type FieldCheck = () => boolean;

/** The fields of one form; validating it runs every field's rule and shows each message. */
export class FormKey {
  readonly #checks = new Set<FieldCheck>();

  register(check: FieldCheck): () => void {
    this.#checks.add(check);
    return () => this.#checks.delete(check);
  }

  validate(): boolean {
    let valid = true;
    for (const check of this.#checks) valid = check() && valid;
    return valid;
  }
}

export function useFormKey(): FormKey {
  return useState(() => new FormKey())[0];
}

const FormContext = createContext<FormKey | undefined>(undefined);

export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** Joins a field to the surrounding form, if there is one. */
export function useFormField(check: FieldCheck): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(check), [form, check]);
}
