// Keyboard behaviour of a text field with a suggestion list (a combobox): the arrows open the
// list and move the highlighted option round it, Enter picks it, Escape closes the list. The
// focus stays in the field; the highlight is announced through aria-activedescendant.

export interface ListState {
  open: boolean;
  /** The highlighted option, or -1 for none. */
  active: number;
}

export interface ListKeyResult {
  state: ListState;
  /** The option picked by this key, or null. */
  pick: number | null;
  /** The key was used by the list: the field must not act on it (no submit on Enter). */
  handled: boolean;
}

export const CLOSED: ListState = { open: false, active: -1 };

export function listKey(key: string, state: ListState, optionCount: number): ListKeyResult {
  const unhandled = { state, pick: null, handled: false };
  switch (key) {
    case 'ArrowDown':
    case 'ArrowUp': {
      if (optionCount === 0) return unhandled;
      const down = key === 'ArrowDown';
      if (!state.open || state.active < 0)
        return {
          state: { open: true, active: down ? 0 : optionCount - 1 },
          pick: null,
          handled: true,
        };
      const step = down ? 1 : optionCount - 1;
      return {
        state: { open: true, active: (state.active + step) % optionCount },
        pick: null,
        handled: true,
      };
    }
    case 'Enter':
      if (!state.open || state.active < 0 || state.active >= optionCount) return unhandled;
      return { state: CLOSED, pick: state.active, handled: true };
    case 'Escape':
      return state.open ? { state: CLOSED, pick: null, handled: true } : unhandled;
    case 'Tab':
      return { state: CLOSED, pick: null, handled: false };
    default:
      return unhandled;
  }
}
