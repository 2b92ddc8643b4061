import type { Page } from '../backend/decode';
import { HomeService } from '../backend/home.service';
import type { Comment } from '../backend/portal-data';
import { Answers } from '../common/answers';
import { NETWORK_FAILURE, Overlays } from '../common/feedback';
import { Seen, SeenRow } from '../common/send-guard';

/** Comments read per page when looking for a text. */
const LOOK_PAGE = 50;
/** Pages read at most: far more comments than colleagues write while one send is in doubt. */
const LOOK_PAGES = 4;

/**
 * Reads the article's first comment pages and notes the member's own comments with the text: once
 * before a text's first send, and again after a timeout, the same pages both times. Null when a
 * page could not be read; the member has been told why.
 */
export async function lookForText(
  home: HomeService,
  answers: Answers,
  overlays: Overlays,
  articleId: string,
  text: string,
): Promise<Seen | null> {
  const rows: SeenRow[] = [];
  const ids = new Set<string>();
  for (let pageNo = 1; pageNo <= LOOK_PAGES; pageNo++) {
    const page = await new Promise<Page<Comment> | null>((resolve) =>
      answers.ask(home.getCommentList(articleId, { pageNo, count: LOOK_PAGE }), {
        success: (data) => resolve(data),
        failed: () => overlays.alert(NETWORK_FAILURE),
        // a refusal is alerted with the portal's words; a settled request without a page read failed
        settled: () => resolve(null),
      }),
    );
    if (!page) return null;
    for (const row of page.list) {
      const id = String(row.id);
      // a comment written while paging shifts the pages: a row may come twice
      if (ids.has(id)) continue;
      ids.add(id);
      rows.push({ id, same: row.userAdd && row.content === text });
    }
    if (!page.hasNext) return { rows, whole: true };
  }
  return { rows, whole: false };
}
