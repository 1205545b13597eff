/*
 * Provides two text fields that keep their own text in state and hand it to the surrounding form
 * through `useFormField`. Each keystroke updates the state and calls `onChanged`; the form reads
 * the latest text when it collects values or validates. An error comes back from the form by name
 * and stays under the field until the next validation, even while the user corrects the text.
 */
import { useState } from 'react';
import { FieldError, type FieldValidator, OUTLINED_FIELD, useFormField } from './custom_form';

export interface CustomInputProps {
  /**
   * Must be unique within a form: a second field registering under the same name replaces the
   * first.
   */
  name: string;
  hint?: string;
  /**
   * May be a new function on each render, as the form calls the latest one.
   */
  validator?: FieldValidator<string>;
  onChanged?: (text: string) => void;
  /** Taken once, when the field starts; later changes do not reach it. */
  initialText?: string;
}

/** A named, outlined one-line text field with a hint; its text is reported to the form under `name`. */
export function CustomInput({ name, hint, validator, onChanged, initialText = '' }: CustomInputProps) {
  const [text, setText] = useState(initialText);
  const error = useFormField(name, text, validator);
  return (
    <div className="x-custom-input">
      <input
        name={name}
        type="text"
        value={text}
        placeholder={hint}
        aria-invalid={error ? true : undefined}
        onChange={(e) => {
          setText(e.target.value);
          // Passes the event's value because `text` still holds the previous text during this
          // render.
          onChanged?.(e.target.value);
        }}
        style={OUTLINED_FIELD}
      />
      <FieldError text={error} />
    </div>
  );
}

export interface CustomPasswordInputProps {
  name: string;
  hint?: string;
  onChanged?: (text: string) => void;
  /**
   * Only the starting text: a later change of this prop does not reach the field.
   */
  initialValue?: string;
}

/**
 * The icon is hidden from assistive technology; the button around it carries the label.
 */
function EyeIcon({ struck }: { struck: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3.2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      {struck && <path d="M3 3l18 18" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />}
    </svg>
  );
}

/**
 * A password field like `CustomInput`, hidden at first, with an eye button at its end: the open eye
 * while the text is hidden, the struck-out eye while it is shown.
 */
export function CustomPasswordInput({ name, hint, onChanged, initialValue = '' }: CustomPasswordInputProps) {
  const [text, setText] = useState(initialValue);
  // Changes only the input's type, so the text survives switching between hidden and shown.
  const [obscured, setObscured] = useState(true);
  // No validator is passed, so validating this field reports no error.
  const error = useFormField(name, text);
  return (
    <div className="x-custom-password-input">
      <div style={{ position: 'relative' }}>
        <input
          name={name}
          type={obscured ? 'password' : 'text'}
          value={text}
          placeholder={hint}
          autoComplete="off"
          onChange={(e) => {
            setText(e.target.value);
            onChanged?.(e.target.value);
          }}
          style={{ ...OUTLINED_FIELD, paddingRight: 48 }}
        />
        <button
          type="button"
          aria-label={obscured ? '显示密码' : '隐藏密码'}
          aria-pressed={!obscured}
          onClick={() => setObscured((o) => !o)}
          style={{
            position: 'absolute',
            right: 4,
            top: 0,
            bottom: 0,
            width: 40,
            border: 0,
            background: 'none',
            color: '#757575',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <EyeIcon struck={!obscured} />
        </button>
      </div>
      <FieldError text={error} />
    </div>
  );
}
