import { DatePickerView } from 'antd-mobile';
import { useState } from 'react';
import { type NavigatorState, useRoute } from '../../routers/navigator';
import './birthday_sheet.css';

export const EARLIEST_BIRTHDAY = new Date(1920, 0, 1);
/** Where the wheels stand when no birthday has been chosen yet. */
export const FIRST_OFFERED_BIRTHDAY = new Date(1960, 0, 1);

export const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const UNITS: Record<string, string> = { year: '年', month: '月', day: '日' };

function startOfDay(date: Date, daysLater = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + daysLater);
}

/** The shortcuts between "取消" and "确定": each turns the wheels to its day. "现在" is today, as the sheet has no time. */
const SHORTCUTS: ReadonlyArray<[label: string, daysLater: number]> = [
  ['今天', 0],
  ['明天', 1],
  ['现在', 0],
];

/** Ten years ahead: the wheels need an end, and a birthday has no latest date of its own. */
const YEARS_AHEAD = 10;

/**
 * The bottom sheet of year, month and day wheels from 1920-01-01 on, with the shortcuts "今天", "明天" and
 * "现在"; closes with the chosen date, or nothing.
 */
function BirthdaySheet({ initial }: { initial: Date }) {
  const { navigator, entry } = useRoute();
  const [value, setValue] = useState(initial);
  const [today] = useState(() => startOfDay(new Date()));
  return (
    <div className="birthday-sheet" role="dialog" aria-label="选择出生日期">
      <div className="birthday-sheet-bar">
        <button
          type="button"
          className="birthday-sheet-button birthday-sheet-cancel"
          onClick={() => navigator.removeRoute(entry)}
        >
          取消
        </button>
        <span className="birthday-sheet-shortcuts">
          {SHORTCUTS.map(([label, daysLater]) => (
            <button
              key={label}
              type="button"
              className="birthday-sheet-button birthday-sheet-shortcut"
              onClick={() => setValue(startOfDay(new Date(), daysLater))}
            >
              {label}
            </button>
          ))}
        </span>
        <button
          type="button"
          className="birthday-sheet-button birthday-sheet-confirm"
          onClick={() => navigator.removeRoute(entry, value)}
        >
          确定
        </button>
      </div>
      <DatePickerView
        value={value}
        onChange={setValue}
        min={EARLIEST_BIRTHDAY}
        max={new Date(today.getFullYear() + YEARS_AHEAD, 11, 31)}
        precision="day"
        renderLabel={(type, data) => (type === 'now' ? '现在' : `${data}${UNITS[type] ?? ''}`)}
      />
    </div>
  );
}

/** Opens the birthday sheet at `current` (1960-01-01 when there is none); answers the date chosen, if any. */
export function pickBirthday(navigator: NavigatorState, current: Date | null): Promise<Date | undefined> {
  return navigator.push<Date>({
    settings: {},
    kind: 'sheet',
    barrierDismissible: true,
    build: () => <BirthdaySheet initial={current ?? FIRST_OFFERED_BIRTHDAY} />,
  });
}
