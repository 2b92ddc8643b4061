import { Utils } from './utils';

/** Shown where a member has no avatar, or it cannot be loaded. */
export const DEFAULT_HEAD = 'assets/imgs/head.png';

/**
 * The 80 by 80 thumbnail of an avatar on the file server. The time makes each address new, so the
 * web view never shows a copy cached before the picture changed.
 */
export function avatarThumbnail(address: string, time = Utils.imgTime()): string {
  return `${address}?imageView2/1/w/80/h/80&time=${time}`;
}

/** A colleague's thumbnail on the file server, by user id; `time` keeps the address fresh per screen. */
export function colleagueAvatar(commUrl: string, userId: string, time: number): string {
  return avatarThumbnail(`${commUrl}/avatar/${encodeURIComponent(userId)}.jpg`, time);
}

/**
 * The default head drawn in the page itself: shown when even the default picture cannot be fetched
 * (no network before it was ever loaded), so the place never shows a broken picture.
 */
export const DRAWN_HEAD =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='240' height='240' viewBox='0 0 240 240'%3E" +
  "%3Ccircle cx='120' cy='120' r='120' fill='%23dce8fb'/%3E" +
  "%3Ccircle cx='120' cy='92' r='38' fill='%238fb6f0'/%3E" +
  "%3Cpath d='M46 200c8-34 38-56 74-56s66 22 74 56a120 120 0 0 1-148 0z' fill='%238fb6f0'/%3E%3C/svg%3E";

/**
 * An avatar that failed to load shows the default head instead, and the drawn one when that fails
 * too (each once, so nothing can loop).
 */
export function fallBackToDefaultHead(event: Event): void {
  const image = event.target;
  if (!(image instanceof HTMLImageElement) || image.src === DRAWN_HEAD) return;
  image.src = image.src.endsWith(DEFAULT_HEAD) ? DRAWN_HEAD : DEFAULT_HEAD;
}
