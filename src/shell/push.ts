// Push notices.
import type { Ctx } from '../core/context';

/** Registers the device for push notices. Not built yet: push comes later. */
export function setup_push(_ctx: Ctx): void {}
