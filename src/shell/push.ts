// Push notices.
import type { Ctx } from '../core/context';

/** Registers the device for push notices; no push service is set up, so it registers nothing. */
export function setup_push(_ctx: Ctx): void {}
