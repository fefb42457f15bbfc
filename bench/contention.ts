/** Item 7: many dispatches of few pots at once, each over its own connection. */
import { request } from 'node:http';
import { call, signIn, type Envelope } from './lib/calls';
import type { BenchDatabase } from './lib/benchDatabase';
import type { RunningProcess } from './lib/processes';
import { ms, type Report } from './lib/report';

/** One GET on a connection of its own (no keep-alive agent), so the requests really overlap. */
function getAlone(url: string, token: string): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { agent: false, headers: { authorization: `Bearer ${token}` } }, (reply) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (body += chunk));
      reply.on('end', () => {
        try {
          resolve((JSON.parse(body) as { data: Envelope[] }).data[0]);
        } catch (failure) {
          // An exception thrown in this event handler would not reach the promise by itself, so a
          // reply that is not the expected JSON is turned into a rejection here.
          reject(failure);
        }
      });
    });
    // A failed connection is reported on the request, before there is any reply to listen to.
    sent.on('error', reject);
    sent.end();
  });
}

interface Delivery {
  product_code: string;
}

export async function contention(report: Report, server: RunningProcess, database: BenchDatabase): Promise<void> {
  const { crowd } = database;
  const staff = await signIn(server.url, 'db_login', crowd.email, crowd.password);
  const history = async () =>
    ((await call(server.url, `db_get_my_delivery?user_id=${staff.id}`, staff.token)).data ?? []) as Delivery[];
  // Counted first, so that deliveries already in the history are not taken for results of this
  // run.
  const before = (await history()).length;

  // Pots are handed out in rotation, so customers compete for them: with 5 pots, orders 0, 5, 10
  // and so on all ask for the first. Each order keeps its pot for the count below.
  const orders = crowd.customerIds.map((customerId, i) => ({
    pot: crowd.potIds[i % crowd.potIds.length],
    url: `${server.url}/app/db_set_order?customer_id=${customerId}&batch_id=${crowd.batchId}&flower_id=${crowd.potIds[i % crowd.potIds.length]}&user_id=${staff.id}`,
  }));
  const started = performance.now();
  // All requests are started before any is awaited. The replies come back in the order of the
  // orders, whichever finished first, and the filter below matches them by index. A single
  // rejected request ends the whole measurement.
  const replies = await Promise.all(orders.map((order) => getAlone(order.url, staff.token)));
  const elapsed = performance.now() - started;

  // The pots of the successful orders, one entry per success. A pot lent twice appears twice,
  // which makes the set smaller than the list.
  const lent = orders.filter((_, i) => replies[i].status === 'true').map((order) => order.pot);
  const potsLentOnce = new Set(lent).size === lent.length;
  const after = await history();
  const crowdCodes = after.map((d) => d.product_code).filter((code) => code.startsWith('CR-'));
  // The server's own record must agree with its replies: 5 successes must add exactly 5
  // deliveries, and no code starting with 'CR-' may occur twice in the history.
  const countRight = after.length - before === lent.length && new Set(crowdCodes).size === crowdCodes.length;
  const freeLeft = ((
    await call(
      server.url,
      `db_get_free_flower?customer_id=${crowd.customerIds[0]}&batch_id=${crowd.batchId}`,
      staff.token,
    )
  ).data ?? []) as unknown[];

  report.add({
    item: '7 contention',
    measure: `${orders.length} dispatches of ${crowd.potIds.length} free pots at once: successes`,
    ours: String(lent.length),
    goal: `exactly ${crowd.potIds.length}`,
    met: lent.length === crowd.potIds.length,
  });
  // Passes only if the replies, the delivery history and the list of free pots all tell the same
  // story; a correct number of successes alone would not show a pot lent twice.
  report.add({
    item: '7 contention',
    measure: 'each pot with at most one customer; deliveries recorded; free pots left',
    ours: `${potsLentOnce ? 'yes' : 'NO'}; ${after.length - before} new; ${freeLeft.length}`,
    goal: `yes; ${crowd.potIds.length}; 0`,
    met: potsLentOnce && countRight && freeLeft.length === 0,
  });
  // Given for information only, with no goal to meet.
  report.add({ item: '7 contention', measure: 'time to finish all', ours: ms(elapsed) });
}
