// A read worker's entry: the demo shop is TypeScript, loaded here through tsx whatever started the
// process (tsx, Vitest or node itself).
import { tsImport } from 'tsx/esm/api';

await tsImport('./read-worker.ts', import.meta.url);
