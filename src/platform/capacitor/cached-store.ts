// The stores keep every value in memory and write through to where it lasts.
import type { StorePort } from '../types';

export type Backend = {
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/**
 * A store served from memory and written through to its backend. Writes of one
 * key go in the order they were made, so a remove after a set always wins.
 */
export class CachedStore implements StorePort {
  private readonly pending = new Map<string, Promise<void>>();
  constructor(
    private readonly values: Map<string, string>,
    private readonly backend: Backend,
    private readonly name: string,
  ) {}
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
    this.queue(key, 'write', () => this.backend.set(key, value));
  }
  remove(key: string): void {
    this.values.delete(key);
    this.queue(key, 'remove', () => this.backend.remove(key));
  }
  private queue(key: string, what: string, operation: () => Promise<void>): void {
    const next = (this.pending.get(key) ?? Promise.resolve())
      .then(operation)
      .catch((e) => console.warn(`${this.name}: could not ${what} ${key}`, e));
    this.pending.set(key, next);
  }
}
