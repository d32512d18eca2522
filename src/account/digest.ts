// The password never goes to the server: only the MD5 of the shop key followed by it.
import SparkMD5 from 'spark-md5';
import type { Ctx } from '../core/context';

/** Lower-case hexadecimal MD5 of the UTF-8 bytes of the shop key and the password; no password counts as empty. */
export function password_digest(ctx: Ctx, password: string | null | undefined): string {
  return SparkMD5.hash(ctx.settings._KEY_ + (password ?? ''));
}
