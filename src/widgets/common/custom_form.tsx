import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { ChangeNotifier, useListenable } from '../../common/change_notifier';

/** A field's answer to validation: an error text, or nothing when the value is fine. */
export type FieldValidator<V> = (value: V) => string | null | undefined;

interface RegisteredField {
  value: () => unknown;
  validate: () => string | null | undefined;
}

/**
 * The values and errors of a group of named fields (`CustomInput`, `CustomPasswordInput`,
 * `CustomSelector`). Each field reports its value under its name; `validate` runs every field's own
 * validator and shows the errors under the fields. Nothing is validated while typing.
 */
export class CustomFormState extends ChangeNotifier {
  private readonly fields = new Map<string, RegisteredField>();
  private readonly errors = new Map<string, string>();

  register(name: string, field: RegisteredField): () => void {
    this.fields.set(name, field);
    return () => {
      if (this.fields.get(name) === field) this.fields.delete(name);
    };
  }

  get values(): Record<string, unknown> {
    return Object.fromEntries([...this.fields].map(([name, field]) => [name, field.value()]));
  }

  /** Runs every field's validator; true when none reports an error. */
  validate(): boolean {
    this.errors.clear();
    for (const [name, field] of this.fields) {
      const error = field.validate();
      if (error) this.errors.set(name, error);
    }
    this.notifyListeners();
    return this.errors.size === 0;
  }

  errorOf(name: string): string | undefined {
    return this.errors.get(name);
  }
}

const FormContext = createContext<CustomFormState | null>(null);

export function CustomForm({ form, children }: { form: CustomFormState; children?: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

const noForm = new CustomFormState();

/**
 * Registers a field with the enclosing `CustomForm` (a field outside any form works on its own) and
 * answers the field's current error text.
 */
export function useFormField<V>(name: string, value: V, validator?: FieldValidator<V>): string | undefined {
  const form = useContext(FormContext);
  useListenable(form ?? noForm);
  const latest = useRef({ value, validator });
  latest.current = { value, validator };
  useEffect(() => {
    if (!form) return;
    return form.register(name, {
      value: () => latest.current.value,
      validate: () => latest.current.validator?.(latest.current.value),
    });
  }, [form, name]);
  return form?.errorOf(name);
}

/** The outlined look that the form's text fields and the drop-down share. */
export const OUTLINED_FIELD = {
  border: '1px solid rgba(0, 0, 0, 0.38)',
  borderRadius: 4,
  padding: '10px 12px',
  fontSize: 16,
  lineHeight: '24px',
  color: '#253840',
  background: '#ffffff',
  width: '100%',
  outlineColor: '#1ACB14',
} as const;

export function FieldError({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <div role="alert" style={{ color: '#D32F2F', fontSize: 12, lineHeight: '16px', padding: '4px 12px 0' }}>
      {text}
    </div>
  );
}
