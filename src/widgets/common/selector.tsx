import { useState } from 'react';
import { FieldError, type FieldValidator, OUTLINED_FIELD, useFormField } from './custom_form';

export interface CustomSelectorProps {
  name: string;
  items: readonly string[];
  /** Chosen at start, when it is one of `items`. */
  initialValue?: string | null;
  hint?: string;
  validator?: FieldValidator<string | null>;
  onChanged?: (text: string) => void;
}

/**
 * An outlined drop-down of texts; `hint` shows while nothing is chosen. The phone's own picker opens
 * it, so the system back closes the list before anything else.
 */
export function CustomSelector({
  name,
  items,
  initialValue,
  hint,
  validator,
  onChanged,
}: CustomSelectorProps) {
  const [chosen, setChosen] = useState<string | null>(
    initialValue != null && items.includes(initialValue) ? initialValue : null,
  );
  const index = chosen === null ? -1 : items.indexOf(chosen);
  const value = index >= 0 ? chosen : null;
  const error = useFormField(name, value, validator);
  return (
    <div className="x-custom-selector">
      <select
        name={name}
        value={index >= 0 ? `#${index}` : ''}
        aria-invalid={error ? true : undefined}
        onChange={(e) => {
          const text = items[Number(e.target.value.slice(1))];
          if (text === undefined) return;
          setChosen(text);
          onChanged?.(text);
        }}
        style={{
          ...OUTLINED_FIELD,
          appearance: 'auto',
          color: value === null ? '#999999' : OUTLINED_FIELD.color,
        }}
      >
        <option value="" disabled hidden>
          {hint ?? ''}
        </option>
        {items.map((item, index) => (
          // Options are told apart by position: two networks may carry the same name.
          // biome-ignore lint/suspicious/noArrayIndexKey: position is the option's identity
          <option key={index} value={`#${index}`} style={{ color: OUTLINED_FIELD.color }}>
            {item}
          </option>
        ))}
      </select>
      <FieldError text={error} />
    </div>
  );
}
