import type { ReactNode } from 'react';
import { ForwardArrow } from '../../login/login_icons';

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
      <span className="entry-row-arrow">
        <ForwardArrow />
      </span>
    </button>
  );
}
