// What the panels run once the user acts and their first view never does, as one piece of code that
// loads on first use (./actions-later.ts): a search and its result table, the edit panels' driving of
// the edit controls, and the coordinates panel's conversions and move.
export * as query from './query/query-run.ts';
export * as edit from './edit-controls.ts';
export * as latlon from './latlon-run.ts';
