// A form's values and the error texts of its fields. The fields are checked when the user saves,
// not while typing: an error stays under its field until the next check.
import { useCallback, useState, type ChangeEvent } from 'react';

type TextKeys<T> = { [K in keyof T]: T[K] extends string ? K : never }[keyof T];

/** The error text of each field that has one; null or absent for a valid field. */
export type FormErrors<T> = Partial<Record<keyof T, string | null>>;

export interface TextFieldBinding {
  name: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  error: boolean;
  /** The error text; a blank that keeps the line for it under a field that the check covers. */
  helperText: string | undefined;
}

export interface FormState<T> {
  values: T;
  errors: FormErrors<T>;
  /** Changes some values. */
  set: (patch: Partial<T>) => void;
  /** Puts new values in (the start values when none are given) and clears the errors. */
  reset: (values?: T) => void;
  /** Runs the form's check, shows its errors and tells whether the form may be sent. */
  check: () => boolean;
  /** What a text field needs: spread it onto a TextField. */
  field: (name: TextKeys<T>) => TextFieldBinding;
}

/**
 * `validate` gives the error text of each field it checks (null when valid); it runs only when the
 * page calls check(), as the user saves.
 */
export function useForm<T extends object>(
  initial: T | (() => T),
  validate: (values: T) => FormErrors<T> = () => ({}),
): FormState<T> {
  const [start] = useState(initial);
  const [values, setValues] = useState<T>(start);
  const [errors, setErrors] = useState<FormErrors<T>>({});
  // The fields that the check speaks about.
  const [checked] = useState(() => new Set(Object.keys(validate(start))));

  const set = useCallback((patch: Partial<T>) => setValues((v) => ({ ...v, ...patch })), []);
  const reset = useCallback(
    (next?: T) => {
      setValues(next ?? start);
      setErrors({});
    },
    [start],
  );
  const check = () => {
    const found = validate(values);
    setErrors(found);
    return Object.values(found).every((e) => e === null || e === undefined);
  };
  const field = (name: TextKeys<T>): TextFieldBinding => {
    const error = errors[name];
    return {
      name: String(name),
      value: values[name] as string,
      onChange: (e) => set({ [name]: e.target.value } as Partial<T>),
      error: typeof error === 'string',
      helperText: error ?? (checked.has(String(name)) ? ' ' : undefined),
    };
  };

  return { values, errors, set, reset, check, field };
}
