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

/** The bottom sheet of year, month and day wheels, from 1920-01-01 to today; closes with the chosen date, or nothing. */
function BirthdaySheet({ initial }: { initial: Date }) {
  const { navigator, entry } = useRoute();
  const [value, setValue] = useState(initial);
  const today = new Date();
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
        max={new Date(today.getFullYear(), today.getMonth(), today.getDate())}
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
