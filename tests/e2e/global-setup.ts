// One demo shop per run: a fresh data folder, the built app served beside it on a free port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/app';

export default async function globalSetup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bottega-e2e-'));
  // the journeys seed orders and customers by the dozen and open pages in parallel, all from this one machine: the
  // rates and connections per address are the server tests'
  const server = await buildServer({ dataDir, staticDir: 'dist', devTools: true, logger: false, rates: { orders: 10_000, registrations: 10_000, uploads: 10_000, connections: 10_000 } });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  process.env.E2E_BASE_URL = `http://127.0.0.1:${address.port}`;
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
