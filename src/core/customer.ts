// The customer record `uinfo`: the start-up, the shop's configuration and the login each change it, here only.
import type { Ctx } from './context';
import type { CustomerRecord } from './records';

/** Another customer, or the same one as the server now has them. */
export function setCustomer(ctx: Ctx, record: CustomerRecord): void {
  ctx.uinfo = record;
}

/** Some fields of the customer in hand. */
export function updateCustomer(ctx: Ctx, fields: Partial<CustomerRecord>): void {
  Object.assign(ctx.uinfo, fields);
}
