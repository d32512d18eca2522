// What the photos screen shows: each photo at its full address, with the small thumbnail standing in while it comes.
import type { Ctx } from '../core/context';
import type { PhotoRow } from './detail-state';
import { img, set_foto } from './price';

/** What the photos screen shows in place of the photos: they are on their way, they failed, there are none; null once there are photos. */
export function photosState(ctx: Ctx): 'loading' | 'failed' | 'none' | null {
  if (ctx.detail.photos.length > 0) return null;
  if (ctx.detail.photosStatus === 'loading') return 'loading';
  return ctx.detail.photosStatus === 'failed' ? 'failed' : 'none';
}

export interface PhotoSources {
  /** The photo as the shop published it. */
  full: string;
  /** The list's small thumbnail of the same picture, shown until the full photo has come. */
  standIn: string;
}

export function photoSources(ctx: Ctx, photo: PhotoRow): PhotoSources {
  return { full: img(ctx, photo), standIn: set_foto(ctx, String(photo.nome ?? '')) };
}
