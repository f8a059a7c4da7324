// Milliseconds, the unit of every clock reading and duration of the game flow.
export type Millis = number;
