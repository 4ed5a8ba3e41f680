// The panels' actions (./panel-actions.ts), loaded on first use: fetched at idle once the master map
// has loaded, so the user's first search, edit or position finds them there.
import { LaterCode } from './first-use.ts';

export type PanelActions = typeof import('./panel-actions.ts');

export const panelActions = new LaterCode<PanelActions>('pannelli', () => import('./panel-actions.ts'));
