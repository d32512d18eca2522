// The kept lists in the phone's plain store, one key per shop: a build for another shop served from the same
// page storage never shows this one's.
import type { Ctx } from '../core/context';
import { readText, writeText } from '../core/storage';

const keyOf = (ctx: Ctx, name: string) => `${name}.${ctx.settings._NOME_}`;

/** The list stored under `name`, keeping only the items `valid` accepts; anything unreadable is an empty list. */
export function readKept<T>(ctx: Ctx, name: string, valid: (item: unknown) => item is T): T[] {
  try {
    const value: unknown = JSON.parse(readText(ctx, keyOf(ctx, name)) ?? '[]');
    return Array.isArray(value) ? value.filter(valid) : [];
  } catch {
    return [];
  }
}

export function writeKept(ctx: Ctx, name: string, items: readonly unknown[]): void {
  writeText(ctx, keyOf(ctx, name), JSON.stringify(items));
}
