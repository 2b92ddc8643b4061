/** Where a page starts and whether another follows. */
export function paging(total: number, pageNo: number, size: number) {
  return { offset: (pageNo - 1) * size, hasNext: pageNo * size < total };
}
