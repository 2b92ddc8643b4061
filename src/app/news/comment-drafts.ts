import { Injectable, inject } from '@angular/core';

import { MemberChange } from '../backend/member-change';
import { Seen, SendGuard } from '../common/send-guard';

/**
 * Per article, the comment typed but not sent, and what is known of its sends that timed out: the
 * editor may be left (its back key, its back button) and opened again without losing either. Kept
 * in memory for this run of the app; a sign-out or another member forgets them.
 */
@Injectable({ providedIn: 'root' })
export class CommentDrafts {
  private readonly texts = new Map<string, string>();
  private readonly guards = new Map<string, SendGuard<Seen>>();

  constructor() {
    inject(MemberChange).onChange(() => {
      this.texts.clear();
      this.guards.clear();
    });
  }

  text(articleId: string): string {
    return this.texts.get(articleId) ?? '';
  }

  /** An empty text is no draft. */
  keep(articleId: string, text: string): void {
    if (text === '') this.texts.delete(articleId);
    else this.texts.set(articleId, text);
  }

  guard(articleId: string): SendGuard<Seen> {
    let guard = this.guards.get(articleId);
    if (!guard) this.guards.set(articleId, (guard = new SendGuard<Seen>()));
    return guard;
  }
}
