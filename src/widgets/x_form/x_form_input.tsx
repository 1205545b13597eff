import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import './x_form.css';
import { useInitValue, useXForm, XFormMixin } from './base';

/** A text and the cursor position in it. */
export interface TextEditingValue {
  text: string;
  selection: number;
}

const COUNTRY_PREFIX = /^[\s()\-+]*(?:\+|00)[\s-]*86[\s)-]*/;

/**
 * Drops a Chinese country code written in front of a pasted number ("+86 138 0013 8000",
 * "0086-138…", "86 13800138000"), so that the 11 national digits survive the limit of 11.
 */
function withoutCountryCode(part: string): string {
  const prefix = COUNTRY_PREFIX.exec(part);
  if (prefix) return part.slice(prefix[0].length);
  const digits = part.replace(/[^0-9]/g, '');
  if (digits.length === 13 && digits.startsWith('861')) {
    let seen = 0;
    for (let i = 0; i < part.length; i++) {
      if (part[i] >= '0' && part[i] <= '9' && ++seen === 2) return part.slice(i + 1);
    }
  }
  return part;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** The part of `next` that an edit put in place of `previous`'s middle, and what stands around it. */
function splitEdit(previous: string, next: string): [string, string, string] {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
  // Never cut a character written with two code units in half.
  if (start > 0 && isHighSurrogate(next.charCodeAt(start - 1))) start--;
  let endPrevious = previous.length;
  let endNext = next.length;
  while (endPrevious > start && endNext > start && previous[endPrevious - 1] === next[endNext - 1]) {
    endPrevious--;
    endNext--;
  }
  if (endNext < next.length && isLowSurrogate(next.charCodeAt(endNext)) && endNext > start) {
    endNext--;
    endPrevious--;
  }
  return [next.slice(0, start), next.slice(start, endNext), next.slice(endNext)];
}

/** Digits only, at most 11, shown in groups of 3, 4 and 4; the cursor always at the end. */
export class PhoneNumberFormatter {
  constructor(readonly separator = ' ') {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const [before, inserted, after] = splitEdit(oldValue.text, newValue.text);
    const digits = (before + withoutCountryCode(inserted) + after).replace(/[^0-9]/g, '').slice(0, 11);
    let text = '';
    for (let i = 0; i < digits.length; i++) {
      if (i === 3 || i === 7) text += this.separator;
      text += digits[i];
    }
    return { text, selection: text.length };
  }
}

/** The phone field's first text: `value` with a space before its 4th and 8th characters, unfiltered. */
export function phoneInitialText(value: string, separator = ' '): string {
  const chars = Array.from(value);
  return chars.map((c, i) => (i === 3 || i === 7 ? separator + c : c)).join('');
}

function characters(text: string): string[] {
  return Array.from(new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text), (s) => s.segment);
}

/** A field's text after an edit, and where the caret goes when the edit was cut (null: where it is). */
export interface LimitedEdit {
  text: string;
  caret: number | null;
}

/**
 * An edit of a field that takes at most `maxLength` characters, from `previous` to `next`. What was
 * there stays; of what the edit put in (typed, pasted or composed by an input method, anywhere in the
 * text) only as much is kept as there is room for, so a full field refuses the edit altogether and the
 * caret stays after what was kept. Deleting is always allowed, also from a text that was too long.
 */
export function limitEdit(previous: string, next: string, maxLength: number): LimitedEdit {
  if (characters(next).length <= maxLength) return { text: next, caret: null };
  const [before, inserted, after] = splitEdit(previous, next);
  const room = maxLength - characters(before + after).length;
  const kept = room > 0 ? characters(inserted).slice(0, room).join('') : '';
  return { text: before + kept + after, caret: before.length + kept.length };
}

export interface XFormInputProps {
  name: string;
  value?: string;
  hint?: string;
  /** The most characters the field takes (not in phone mode). */
  maxLength?: number;
  isPhone?: boolean;
  separator?: string;
  prefixIcon?: ReactNode;
}

/**
 * A one-line text field of an `XForm`, 36 high, with its icon in front and its error text in red below.
 * Every change is stored (and clears the field's error); the keyboard's action key also validates it.
 */
export function XFormInput({
  name,
  value = '',
  hint,
  maxLength,
  isPhone = false,
  separator = ' ',
  prefixIcon,
}: XFormInputProps) {
  const form = useXForm();
  // A new object on every edit, so that a refused edit (the same text) still redraws and puts the
  // caret back.
  const [shown, setShown] = useState(() => ({
    text: isPhone ? phoneInitialText(value, separator) : value,
  }));
  const text = shown.text;
  const input = useRef<HTMLInputElement>(null);
  /** The text as it was when an input method began composing; the limit applies against it at the end. */
  const composingFrom = useRef<string | null>(null);
  const caret = useRef<number | null>(null);
  useInitValue(form, name, value);

  useLayoutEffect(() => {
    if (caret.current === null || !input.current) return;
    const at = Math.min(caret.current, input.current.value.length);
    caret.current = null;
    input.current.setSelectionRange(at, at);
  });

  const stored = (shown: string) => (isPhone ? shown.replaceAll(' ', '') : shown);

  const accept = (raw: string, previous: string) => {
    let next = raw;
    if (isPhone) {
      next = new PhoneNumberFormatter(separator).formatEditUpdate(
        { text: previous, selection: previous.length },
        { text: raw, selection: raw.length },
      ).text;
      caret.current = next.length;
    } else if (maxLength !== undefined) {
      const limited = limitEdit(previous, raw, maxLength);
      next = limited.text;
      caret.current = limited.caret;
    }
    setShown({ text: next });
    XFormMixin.updateFormValue(form, name, stored(next));
  };

  const error = XFormMixin.getFieldError(form, name);
  return (
    <div className="x-form-input" style={{ position: 'relative', height: 36, width: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 36, padding: '0 10px', gap: 10 }}>
        {prefixIcon}
        <div style={{ position: 'relative', flex: 1, height: 36, display: 'flex', alignItems: 'center' }}>
          <input
            ref={input}
            name={name}
            type="text"
            inputMode="text"
            enterKeyHint="done"
            value={text}
            placeholder={hint}
            aria-invalid={error ? true : undefined}
            onChange={(e) => {
              // Pinyin and other input methods compose several keystrokes into one character: limits
              // apply once the composition has ended, as they would cut it short otherwise.
              if (composingFrom.current !== null) setShown({ text: e.target.value });
              else accept(e.target.value, text);
            }}
            onCompositionStart={() => {
              composingFrom.current = text;
            }}
            onCompositionEnd={(e) => {
              const from = composingFrom.current ?? text;
              composingFrom.current = null;
              accept(e.currentTarget.value, from);
            }}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' || composingFrom.current !== null) return;
              XFormMixin.validateAndUpdate(form, name, stored(e.currentTarget.value));
              e.currentTarget.blur();
            }}
            className="x-form-input-field"
            style={{
              width: '100%',
              border: 0,
              outline: 'none',
              background: 'transparent',
              padding: 0,
              fontSize: 14,
              lineHeight: '20px',
              color: '#333333',
            }}
          />
          <div
            className="x-form-input-error"
            style={{
              position: 'absolute',
              top: 28,
              left: 0,
              right: 0,
              height: 14,
              lineHeight: '14px',
              fontSize: 10,
              color: 'red',
              pointerEvents: 'none',
              whiteSpace: 'nowrap',
            }}
          >
            {error ?? ''}
          </div>
        </div>
      </div>
    </div>
  );
}
