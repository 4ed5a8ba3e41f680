// The query panels' searches and result table (./query-run.ts), loaded on first use: fetched at idle
// once the master map has loaded, so the first search finds them there.
import { LaterCode } from '../first-use.ts';

export type QueryRun = typeof import('./query-run.ts');

export const queryRun = new LaterCode<QueryRun>('ricerche', () => import('./query-run.ts'));
