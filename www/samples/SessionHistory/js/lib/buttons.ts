// Which of the two buttons a history entry of this page allows.

export const FIRST_STATE = 0;
export const LAST_STATE = 10;

export interface ButtonStates {
  /** The text shown for the entry's state: nothing for an entry without one. */
  shown: string;
  back: boolean;
  forward: boolean;
}

/** Back is allowed above state 1 and Forward below the last state; an entry without a state allows only Forward. */
export function buttonStates(state: unknown): ButtonStates {
  const shown = state === null || state === undefined ? "" : String(state);
  const value = Number.parseInt(shown, 10);
  return {
    shown,
    back: value > 1,
    forward: value !== LAST_STATE,
  };
}
