/*
 * Checks the combobox keys as a pure function, with no field or DOM involved. Each case feeds a
 * key, a list state and an option count to `listKey` and compares the complete result: next state,
 * picked index and whether the key was used up. Expected states are written with the `open` helper
 * or the shared `CLOSED` value.
 */
import { describe, expect, it } from 'vitest';
import { CLOSED, listKey, type ListState } from './list_keys';

const open = (active: number): ListState => ({ open: true, active });

describe('listKey', () => {
  // The columns are case name, key, state before, option count, state after, pick and handled.
  // Wrapping up from option 0 of 3 gives (0 + 2) % 3 = 2. Tab is the one key here that closes the
  // list yet stays unhandled.
  it.each<[string, string, ListState, number, ListState, number | null, boolean]>([
    ['ArrowDown opens the list on the first option', 'ArrowDown', CLOSED, 3, open(0), null, true],
    ['ArrowUp opens the list on the last option', 'ArrowUp', CLOSED, 3, open(2), null, true],
    ['ArrowDown moves on', 'ArrowDown', open(0), 3, open(1), null, true],
    ['ArrowDown wraps to the first', 'ArrowDown', open(2), 3, open(0), null, true],
    ['ArrowUp wraps to the last', 'ArrowUp', open(0), 3, open(2), null, true],
    [
      'ArrowDown in an open list without highlight takes the first',
      'ArrowDown',
      open(-1),
      2,
      open(0),
      null,
      true,
    ],
    ['the arrows do nothing without options', 'ArrowDown', CLOSED, 0, CLOSED, null, false],
    ['Enter picks the highlighted option and closes', 'Enter', open(1), 3, CLOSED, 1, true],
    ["Enter without highlight is the form's", 'Enter', open(-1), 3, open(-1), null, false],
    ["Enter with the list closed is the form's", 'Enter', CLOSED, 3, CLOSED, null, false],
    [
      "Enter on a highlight the filter removed is the form's",
      'Enter',
      open(3),
      2,
      open(3),
      null,
      false,
    ],
    ['Escape closes an open list', 'Escape', open(1), 3, CLOSED, null, true],
    ["Escape with the list closed is not the list's", 'Escape', CLOSED, 3, CLOSED, null, false],
    ['Tab closes and lets the focus move on', 'Tab', open(1), 3, CLOSED, null, false],
    ['other keys change nothing', 'a', open(1), 3, open(1), null, false],
  ])('%s', (_case, key, state, count, next, pick, handled) => {
    expect(listKey(key, state, count)).toEqual({ state: next, pick, handled });
  });
});
