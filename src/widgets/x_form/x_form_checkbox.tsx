import { useEffect, useRef, useState } from 'react';
import { AppColors, cssColor } from '../../constants/app_theme';
import { useInitValue, useXForm, XFormMixin } from './base';

/**
 * The change hook: it gets the current value and two one-shot answers; `allow` flips the box, `deny`
 * leaves it as it is. Only the first answer counts.
 */
export type XFormCheckboxHook = (value: boolean, allow: () => void, deny: () => void) => void;

export interface XFormCheckboxProps {
  label: string;
  name: string;
  value: boolean;
  /** The side of the box. */
  size?: number;
  onChanged: XFormCheckboxHook;
}

/** A check box of an `XForm` whose change the caller may allow or refuse; box and label are one target. */
export function XFormCheckbox({ label, name, value: initial, size = 20, onChanged }: XFormCheckboxProps) {
  const form = useXForm();
  const [value, setValue] = useState(initial);
  const current = useRef(initial);
  const shown = useRef(true);
  useInitValue(form, name, initial);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const tap = () => {
    let answered = false;
    const allow = () => {
      if (answered) return;
      answered = true;
      if (!shown.current) return;
      const next = !current.current;
      current.current = next;
      setValue(next);
      XFormMixin.updateFormValue(form, name, next);
    };
    // A refusal ("not allow") is dropped silently: nothing changes and nothing is shown.
    const deny = () => {
      answered = true;
    };
    onChanged(current.current, allow, deny);
  };

  const brand = cssColor(AppColors.brand);
  return (
    <div
      className="x-form-checkbox"
      role="checkbox"
      aria-checked={value}
      tabIndex={0}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          tap();
        }
      }}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 10, cursor: 'pointer', userSelect: 'none' }}
    >
      <span
        aria-hidden="true"
        style={{
          width: size,
          height: size,
          borderRadius: 5,
          boxSizing: 'border-box',
          border: `1px solid ${value ? brand : '#000000'}`,
          background: value ? brand : '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {value && (
          <svg viewBox="0 0 24 24" width={16} height={16}>
            <path
              d="M4.5 12.5l5 5L19.5 7"
              fill="none"
              stroke="#ffffff"
              strokeWidth="3.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        )}
      </span>
      <span style={{ color: '#000000', fontSize: 14 }}>{label}</span>
    </div>
  );
}
