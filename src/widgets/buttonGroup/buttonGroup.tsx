import { type CSSProperties, Fragment, type ReactNode, useState } from 'react';

type Alignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

const MAIN_AXIS: Record<Alignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

const CROSS_AXIS: Record<'start' | 'end' | 'center' | 'stretch', CSSProperties['alignItems']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
};

export interface ButtonGroupColumnProps {
  /** The number of rows; fixed for the life of the column. */
  count: number;
  itemBuilder: (index: number, active: boolean, onTap: () => void) => ReactNode;
  mainAxisAlignment?: Alignment;
  /** 'max' fills the height it is given, 'min' shrinks to its rows. */
  mainAxisSize?: 'max' | 'min';
  crossAxisAlignment?: keyof typeof CROSS_AXIS;
  verticalDirection?: 'down' | 'up';
}

/** The flags of the rows: at most one is true. */
export class _ButtonGroupColumnState {
  constructor(readonly flags: readonly boolean[]) {}

  static start(count: number): _ButtonGroupColumnState {
    return new _ButtonGroupColumnState(new Array<boolean>(count).fill(false));
  }

  /** Tapping the active row leaves no row active; tapping another makes it the only active one. */
  active(index: number): _ButtonGroupColumnState {
    if (this.flags[index]) {
      return new _ButtonGroupColumnState(this.flags.map((flag, i) => (i === index ? false : flag)));
    }
    return new _ButtonGroupColumnState(this.flags.map((_, i) => i === index));
  }
}

/** A column of rows of which at most one is active; each row decides how it looks when active. */
export function ButtonGroupColumn({
  count,
  itemBuilder,
  mainAxisAlignment = 'start',
  mainAxisSize = 'max',
  crossAxisAlignment = 'center',
  verticalDirection = 'down',
}: ButtonGroupColumnProps) {
  const [state, setState] = useState(() => _ButtonGroupColumnState.start(count));
  return (
    <div
      className="x-button-group-column"
      style={{
        display: 'flex',
        flexDirection: verticalDirection === 'up' ? 'column-reverse' : 'column',
        justifyContent: MAIN_AXIS[mainAxisAlignment],
        alignItems: CROSS_AXIS[crossAxisAlignment],
        height: mainAxisSize === 'max' ? '100%' : undefined,
      }}
    >
      {state.flags.map((flag, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions; their number never changes
        <Fragment key={index}>{itemBuilder(index, flag, () => setState((s) => s.active(index)))}</Fragment>
      ))}
    </div>
  );
}
