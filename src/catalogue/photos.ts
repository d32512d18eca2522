// The photos of an article, fetched at the size the photos screen shows them.
import type { Ctx } from '../core/context';
import { param, shopUrl } from '../core/protocol';
import { PHOTO_BOXES } from '../core/wire';
import type { PhotoRow } from './detail-state';

/** What the photos screen shows in place of the photos: they are on their way, they failed, there are none; null once there are photos. */
export function photos_state(ctx: Ctx): 'loading' | 'failed' | 'none' | null {
  if (ctx.detail.photos.length > 0) return null;
  if (ctx.detail.photosStatus === 'loading') return 'loading';
  return ctx.detail.photosStatus === 'failed' ? 'failed' : 'none';
}

/** The smallest box that fills an area of this size in device pixels; the largest when none does. */
export function photo_box(width: number, height: number, density: number): number {
  const needed = Math.max(width, height) * Math.max(1, density || 1);
  return PHOTO_BOXES.find((box) => box >= needed) ?? PHOTO_BOXES[PHOTO_BOXES.length - 1];
}

/** A photo through the thumbnail address, fitted inside the box without being enlarged. */
export function photo_src(ctx: Ctx, photo: PhotoRow, box: number): string {
  const path = ctx.settings._NOME_ + '/' + String(photo.nome ?? '');
  return shopUrl(ctx, 'timthumb.php?') + [param('src', path), `w=${box}`, `h=${box}`, 'zc=3'].join('&');
}
