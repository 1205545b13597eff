import type { ReactNode } from 'react';

export function ForwardArrow() {
  return (
    <svg className="entry-row-arrow" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        d="m9 5 7 7-7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One tappable row of a list: an optional icon and the label on the left; a value and the arrow on the right. */
export function EntryRow({
  icon,
  label,
  value,
  onTap,
}: {
  icon?: ReactNode;
  label: string;
  value?: ReactNode;
  onTap: () => void;
}) {
  return (
    <button type="button" className="entry-row" onClick={onTap}>
      {icon}
      <span className="entry-row-label">{label}</span>
      {value !== undefined && <span className="entry-row-value">{value}</span>}
      <ForwardArrow />
    </button>
  );
}
