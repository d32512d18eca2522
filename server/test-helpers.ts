// Shared by the server tests: a fresh data folder and server per caller.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { readShopIdentity } from './config.ts';

export const { shopCode: SHOP, shopKey: KEY } = readShopIdentity();
export const digest = (password: string) => createHash('md5').update(KEY + password, 'utf8').digest('hex');

export interface TestServer { app: FastifyInstance; dataDir: string; close: () => Promise<void> }

export async function startServer(articles?: number): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bottega-test-'));
  // the rates per address are limits.test.ts's; here every request comes from the same address
  const app = await buildServer({ dataDir, articles, devTools: true, rates: { orders: 1000, registrations: 1000, uploads: 1000 } });
  return { app, dataDir, close: async () => { await app.close(); rmSync(dataDir, { recursive: true, force: true }); } };
}

/** GET load.cgi with the parameters as the app writes them: names as given, values percent-encoded. */
export async function load(app: FastifyInstance, params: Record<string, string | unknown[]>): Promise<any> {
  const qs = Object.entries(params)
    .map(([k, v]) => `${k.replaceAll(' ', '%20')}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
    .join('&');
  const res = await app.inject({ method: 'GET', url: `/${SHOP}/load.cgi?${qs}` });
  return JSON.parse(res.body);
}

export async function post(app: FastifyInstance, path: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

export function multipartBody(parts: { name: string; value: string; fileName?: string }[]): { body: Buffer; contentType: string } {
  const boundary = '----bottega' + Math.random().toString(16).slice(2);
  const chunks = parts.map((p) => {
    const disposition = `form-data; name="${p.name}"${p.fileName !== undefined ? `; filename="${p.fileName}"` : ''}`;
    const type = p.fileName !== undefined ? '\r\nContent-Type: text/plain' : '';
    return `--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n${p.value}\r\n`;
  });
  return { body: Buffer.from(chunks.join('') + `--${boundary}--\r\n`), contentType: `multipart/form-data; boundary=${boundary}` };
}
