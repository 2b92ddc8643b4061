/** What the benchmark waits for: one row of each list. */
export const ROW_SELECTORS = {
  home: 'app-home .recommend-item',
  news: '.news-list .news-item',
};
