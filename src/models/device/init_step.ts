/** Where one step of the add-device run stands, or the run as a whole. */
export enum InitStepState {
  none = 'none',
  processing = 'processing',
  completed = 'completed',
  failed = 'failed',
}

/** "InitStepState." followed by the member's name. */
export function initStepStateText(state: InitStepState): string {
  return `InitStepState.${state}`;
}

/** One step of the add-device run: its title in the list, its state, and its work (true: it succeeded). */
export class InitStep {
  state: InitStepState = InitStepState.none;

  constructor(
    readonly title: string,
    readonly action: () => Promise<boolean>,
  ) {}
}
