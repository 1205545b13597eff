import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { ChangeNotifier, useListenable } from '../../common/change_notifier';

export type XFormValues = Record<string, unknown>;
/** Field name → error text; nothing or an empty map means the values are valid. */
export type XFormErrors = Record<string, string>;
export type XFormValidator = (values: XFormValues) => XFormErrors | null | undefined;

export interface XFormProps {
  /** Builds the form's views; the save button calls the submit operation it is given. */
  builder: (submitForm: () => Promise<void>) => ReactNode;
  onSubmit: (values: XFormValues) => void | Promise<void>;
  validator: XFormValidator;
}

/**
 * The values of a form's fields by name and one error text per field. Errors come only from the
 * caller's one validator, run on submit and when a field's editing ends; an error leaves when its field
 * changes.
 */
export class _XFormState extends ChangeNotifier {
  readonly values: XFormValues = {};
  readonly errors: XFormErrors = {};
  private _shown = false;

  constructor(private readonly props: () => Pick<XFormProps, 'onSubmit' | 'validator'>) {
    super();
  }

  get shown(): boolean {
    return this._shown;
  }

  /** The form is on screen (or has left it): changes after it left are dropped. */
  setShown(shown: boolean): void {
    this._shown = shown;
  }

  readonly submitForm = async (): Promise<void> => {
    if (this.validateAllFields()) await this.props().onSubmit({ ...this.values });
  };

  validateAllFields(): boolean {
    const found = this.props().validator({ ...this.values });
    if (!found || Object.keys(found).length === 0) return true;
    Object.assign(this.errors, found);
    if (this._shown) this.notifyListeners();
    return false;
  }

  /** Runs the whole validator over all current values but takes only this field's error from it. */
  validateField(name: string): void {
    const found = this.props().validator({ ...this.values });
    if (!found || !Object.hasOwn(found, name) || !this._shown) return;
    this.errors[name] = found[name];
    this.notifyListeners();
  }

  updateFieldValue(name: string, value: unknown): void {
    if (!this._shown) return;
    this.values[name] = value;
    delete this.errors[name];
    this.notifyListeners();
  }

  getFieldError(name: string): string | undefined {
    return Object.hasOwn(this.errors, name) ? this.errors[name] : undefined;
  }
}

const XFormContext = createContext<_XFormState | null>(null);

/** The state of the nearest enclosing `XForm`, or null outside any. */
export function useXForm(): _XFormState | null {
  const form = useContext(XFormContext);
  useListenable(form ?? detached);
  return form;
}

const detached = new ChangeNotifier();

/**
 * What a field does with its form. Each takes the field's form (null outside any form, where a field
 * works as a plain field: it stores nothing and shows no error).
 */
export const XFormMixin = {
  updateFormValue(form: _XFormState | null, name: string, value: unknown): void {
    form?.updateFieldValue(name, value);
  },
  validateAndUpdate(form: _XFormState | null, name: string, value: unknown): void {
    if (!form) return;
    form.updateFieldValue(name, value);
    form.validateField(name);
  },
  getFieldError(form: _XFormState | null, name: string): string | undefined {
    return form?.getFieldError(name);
  },
};

/**
 * Puts a field's initial value into its form once the field has been drawn, so that the form is not
 * redrawn while it is being built.
 */
export function useInitValue(form: _XFormState | null, name: string, value: unknown): void {
  const initial = useRef(value);
  useEffect(() => {
    XFormMixin.updateFormValue(form, name, initial.current);
  }, [form, name]);
}

/** A form: its views in a column that shrinks to its content, aligned to the start. */
export function XForm({ builder, onSubmit, validator }: XFormProps) {
  const latest = useRef({ onSubmit, validator });
  latest.current = { onSubmit, validator };
  const [state] = useState(() => new _XFormState(() => latest.current));
  // Set during the first render so that fields can store their initial values right after it.
  state.setShown(true);
  useEffect(() => {
    state.setShown(true);
    return () => state.setShown(false);
  }, [state]);
  useListenable(state);
  return (
    <XFormContext.Provider value={state}>
      <div className="x-form" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {builder(state.submitForm)}
      </div>
    </XFormContext.Provider>
  );
}
