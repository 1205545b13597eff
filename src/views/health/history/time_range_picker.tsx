/** The scale picker: one cell per label, a white block under the chosen one that slides to a new choice. */
export function TimeRangePicker(
  onChange: (index: number, label: string) => void,
  selected: number,
  labels: readonly string[],
) {
  const width = 100 / labels.length;
  return (
    <div className="history-picker" role="tablist">
      <span
        className="history-picker-block"
        aria-hidden="true"
        style={{ width: `${width}%`, transform: `translateX(${selected * 100}%)` }}
      />
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={`history-picker-cell${index === selected ? ' selected' : ''}`}
          style={{ width: `${width}%` }}
          onClick={() => onChange(index, label)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
