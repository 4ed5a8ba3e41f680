/*
 * Sends a slow statement to the query service in a newly made map session and, while that is
 * pending, a health request from the same page. The order of the two answers shows whether the
 * server went on serving others. The statement itself must end in a 400 that names the time limit.
 */
import { expect, test } from '@playwright/test';
import { SLOW_STATEMENT } from '../demo/data/test-statements.ts';

const ENGINE = 'mapguide/vuro/engine/MG/';
const MAP = 'Library://Drenta/Velmo/Mappe/Velmo.MapDefinition';

test('a statement that works for seconds holds up no other client and ends in a short refusal', async ({
  page,
}) => {
  await page.goto('index.html');
  const outcome = await page.evaluate(
    async ({ engine, map, slow }) => {
      const json = async (url: string) => (await fetch(url)).json() as Promise<Record<string, unknown>>;
      const { sessionId } = await json(`${engine}CreateSession.php?username=Anonymous&password=`);
      const session = String(sessionId);
      await json(`${engine}LoadMap.php?mapid=${encodeURIComponent(map)}&session=${session}`);
      const q = new URLSearchParams({ mapname: 'Velmo', session, layer: 'Civici', id: '', query: slow });
      const order: string[] = [];
      // Not awaited here, because the health request has to leave while this one is pending. The
      // name is noted when the response starts, before its text is read.
      const statement = fetch(`${engine}wq.php?${q}`).then(async (r) => {
        order.push('statement');
        return { status: r.status, text: await r.text() };
      });
      // another client, while the statement works
      const health = fetch('__health').then(() => order.push('health'));
      const [answer] = await Promise.all([statement, health]);
      return { answer, order };
    },
    { engine: ENGINE, map: MAP, slow: SLOW_STATEMENT },
  );
  expect(outcome.order).toEqual(['health', 'statement']);
  expect(outcome.answer).toEqual({ status: 400, text: 'the statement took longer than 2000 ms' });
});
