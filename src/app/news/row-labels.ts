import type { Comment, RecommendItem } from '../backend/portal-data';

// Labels and keys of the article screen and the home rows, apart from the screens that show them.

/** A badge shows nothing for no count. */
export function badge(count: number | null): string {
  return count ? String(count) : '';
}

/** A footer button's name: its word, then the count its badge shows, so the name holds what is seen. */
export function footerName(word: string, shownCount: string): string {
  return shownCount ? `${word} ${shownCount}` : word;
}

export function commentLikeText(comment: Comment): string {
  return comment.likeNum ? String(comment.likeNum) : '赞';
}

/** What a screen reader says: what the button does, whose comment it is, then the count. */
export function commentLikeName(comment: Comment): string {
  const count = comment.likeNum ? `，${comment.likeNum} 人已赞` : '';
  return `赞 ${comment.userName} 的留言${count}`;
}

export function isNoticeRow(item: RecommendItem): boolean {
  return Number(item.type) === 2;
}

/** Recommendations mix portal articles and other systems' items, whose ids may meet. */
export function recommendRowKey(item: RecommendItem): string {
  return `${item.type}:${item.id}`;
}
