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

/** An avatar that failed to load shows the default head instead (once, so a missing default cannot loop). */
export function fallBackToDefaultHead(event: Event): void {
  const image = event.target;
  if (image instanceof HTMLImageElement && !image.src.endsWith(DEFAULT_HEAD)) image.src = DEFAULT_HEAD;
}
