// The views reach the one app context through Vue's provide/inject.
import { inject, type InjectionKey } from 'vue';
import type { Ctx } from '../core/context';

export const CTX: InjectionKey<Ctx> = Symbol('bottega');

export function useCtx(): Ctx {
  const ctx = inject(CTX);
  if (!ctx) throw new Error('the app context is missing');
  return ctx;
}
