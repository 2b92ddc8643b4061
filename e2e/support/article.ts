import type { Locator, Page } from '@playwright/test';

import type { ControlClient } from '../../server/testing/control-client';
import { topScreen } from './active-page';
import { expect, type App } from './fixtures';

const COMMENT = /^留言( \d+)?$/;
const LIKE = /^点赞( \d+)?$/;

/** An article record as the portal sends it; `likeCount` is left out unless given. */
export function articleRecord(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    type: 1,
    title: `测试文章 ${id}`,
    author: '党群工作部',
    issueTime: '2026-03-02 09:30:00',
    content: '<p>正文第一段</p>',
    readCount: 128,
    userLike: false,
    description: '',
    headImgUrl: 'https://files.test/head.png',
    ...fields,
  };
}

/** A comment record as the portal sends it. */
export function commentRecord(articleId: number, id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    articleId,
    userId: 100010 + id,
    userName: `同事${id}`,
    created: '2026-03-02 10:00:00',
    content: `第 ${id} 条留言`,
    likeNum: 0,
    userLike: '',
    userAdd: false,
    ...fields,
  };
}

/** The article screen on top, by what the member sees and taps. */
export function articleScreen(page: Page) {
  const screen = topScreen(page, 'app-page-detail');
  return {
    screen,
    header: screen.locator('ion-header'),
    title: screen.locator('.article-title'),
    body: screen.locator('app-article-body'),
    readCount: screen.locator('.read-count'),
    rows: screen.locator('.comment'),
    endLine: screen.getByText('-----我是有底线的-----'),
    /** The button that opens the comment editor. */
    comment: screen.getByRole('button', { name: COMMENT }),
    like: screen.getByRole('button', { name: LIKE }),
    share: screen.getByRole('button', { name: '分享', exact: true }),
    badge: (button: 'comment' | 'like') =>
      screen.getByRole('button', { name: button === 'comment' ? COMMENT : LIKE }).locator('.badge'),
    commentLike: (row: number) => screen.locator('.comment').nth(row).locator('.comment-like'),
  };
}

/**
 * Opens a seeded article (so its comments and their pages are real) with its body replaced by
 * `html`, and returns the body as drawn; `ready` names an element of `html` to wait for.
 */
export async function showArticle(app: App, control: ControlClient, html: string, ready?: string): Promise<Locator> {
  const id = 5;
  const article = {
    id,
    type: 1,
    title: '正文',
    author: '部门',
    issueTime: '2026-03-02 09:30:00',
    content: html,
    readCount: 1,
    userLike: false,
  };
  await control.faults.add({ path: `/article/${id}`, method: 'GET', code: 0, data: article });
  await app.open(`首页/pageDetail/${id}`);
  const body = articleScreen(app.page).body;
  if (ready) await expect(body.locator(ready)).toBeVisible();
  return body;
}
