import type { Ref } from 'react';
import { AppBar } from '../../base/app_bar';

export interface SearchAppBarProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's search key and the button "搜索", with the field's text. */
  onSearch: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** An app bar whose title is a one-line search field outlined in the brand green, and the button "搜索". */
export function SearchAppBar({ hint, value, onChange, onSearch, inputRef }: SearchAppBarProps) {
  return (
    <AppBar
      style={{ gridTemplateColumns: '48px 1fr auto' }}
      title={
        <form
          className="svc-search-form"
          action=""
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            onSearch(value);
          }}
        >
          <input
            ref={inputRef}
            className="svc-search-input"
            type="search"
            enterKeyHint="search"
            placeholder={hint}
            value={value}
            onChange={(e) => onChange(e.target.value)}
          />
        </form>
      }
      actions={
        <button type="button" className="svc-search-button" onClick={() => onSearch(value)}>
          搜索
        </button>
      }
    />
  );
}
