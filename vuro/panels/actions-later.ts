// The panels' actions (./panel-actions.ts), loaded on first use: fetched as the user turns to a panel
// that runs them, so the first search, edit or position typed finds them there.
import { LaterCode } from './first-use.ts';

export type PanelActions = typeof import('./panel-actions.ts');

export const panelActions = new LaterCode<PanelActions>('pannelli', () => import('./panel-actions.ts'));
