// One read worker: its own read-only connection to the shop's database, answering the list
// queries and the shop page the main thread hands it, one at a time.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { QueryError, type QueryContext } from './protocol.ts';
import { listQueries } from './queries.ts';
import { SHOP_PAGE_JOB, shopPageJob } from './shop-page.ts';
import type { ReadJob, ReadResult } from './read-pool.ts';

const { dbFile } = workerData as { dbFile: string };
const db = new Database(dbFile, { readonly: true, fileMustExist: true });
parentPort!.postMessage('ready');

parentPort!.on('message', async (job: ReadJob) => {
  let result: ReadResult;
  try {
    if (job.name === SHOP_PAGE_JOB) {
      result = { ok: true, text: shopPageJob(db, job.ctx.params) };
    } else {
      const handler = listQueries.get(job.name);
      if (!handler) throw new QueryError(`query sconosciuta: ${job.name.slice(0, 60)}`);
      const ctx: QueryContext = { ...job.ctx, db };
      // serialized here, so the main thread only sends the text
      result = { ok: true, text: JSON.stringify(await handler(ctx)) };
    }
  } catch (e) {
    result = { ok: false, refusal: e instanceof QueryError, message: e instanceof Error ? e.message : String(e) };
  }
  parentPort!.postMessage(result);
});
