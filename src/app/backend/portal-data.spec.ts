import { Reader } from './decode';
import {
  parseTextList,
  readApps,
  readArticle,
  readArticlePage,
  readBanners,
  readColleagueHits,
  readCommentPage,
  readCount,
  readKnowledgeAnswer,
  readRobotAnswer,
  readSignUpState,
  readStaffRecord,
  readVersionInfo,
} from './portal-data';

// Shapes a broken or hostile portal may send where an object, a list or a page is expected.
const ODD: unknown[] = [undefined, null, 0, 7, '', 'text', true, [], [null], [1, 'x'], {}, { list: null }, { list: 'x' }];

describe('portal answers', () => {
  // Shorthand properties make each key the reader's own name, so the pairs from `Object.entries`
  // supply both the test title and the function to call.
  const readers: [string, Reader<unknown>][] = Object.entries({
    readApps,
    readArticle,
    readArticlePage,
    readBanners,
    readColleagueHits,
    readCount,
    readKnowledgeAnswer,
    readRobotAnswer,
    readSignUpState,
    readStaffRecord,
    readVersionInfo,
  });

  it.each(readers)('%s reads any shape without throwing', (_, read) => {
    for (const value of ODD) expect(() => read(value)).not.toThrow();
  });

  it('drops rows that are not objects or have no id, and fills missing fields', () => {
    const page = readArticlePage({
      list: [null, 'x', {}, { id: '' }, { id: 3 }, { id: '4', title: 5, istop: 'true', type: '6' }],
      hasNext: 'yes',
    });
    expect(page.list).toEqual([
      { id: 3, type: '', title: '', content: '', issueTime: '', headImgUrl: '', istop: false },
      { id: '4', type: '6', title: '5', content: '', issueTime: '', headImgUrl: '', istop: true },
    ]);
    // A word the flags do not know says nothing more.
    expect(page.hasNext).toBe(false);
    expect(readBanners([null, { imgUrl: 'a.png' }, { title: 'no picture' }])).toEqual([{ imgUrl: 'a.png', link: '', title: '' }]);
    expect(readApps([{ appID: 0, type: 100 }, { appName: 'x' }])).toEqual([{ appID: 0, type: 100, imageURL: '', appName: '' }]);
  });

  // A portal may send its flags as booleans, as 0/1, or as their texts; each reader must agree.
  const FLAGS: [unknown, boolean][] = [
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
  ];
  // Where each flag is read: the article, its comments, the list rows (news, notices and activities
  // share one reader), and a page's "more".
  const FLAG_READERS: [string, (sent: unknown) => boolean | undefined][] = [
    ['comment userAdd', (sent) => readCommentPage({ list: [{ id: 1, userAdd: sent }] }).list[0]?.userAdd],
    ['list row istop', (sent) => readArticlePage({ list: [{ id: 1, istop: sent }] }).list[0]?.istop],
    ['page hasNext', (sent) => readArticlePage({ list: [], hasNext: sent }).hasNext],
    ['staff acceptOAPush', (sent) => readStaffRecord({ acceptOAPush: sent })?.acceptOAPush],
  ];

  it.each(FLAG_READERS)('%s: set by true, 1, "1" and "true" only', (_, read) => {
    expect(FLAGS.map(([sent]) => [sent, read(sent)])).toEqual(FLAGS);
  });

  // A like mark counts as set unless the portal plainly says no: reading a portal's own "yes" ("Y",
  // 2) as "not liked" would make the first tap send a second like.
  const LIKE_MARKS: [unknown, boolean][] = [
    ...FLAGS,
    ['Y', true],
    ['yes', true],
    [2, true],
    [-1, true],
    [' 0 ', false],
    ['FALSE', false],
    ['  ', false],
    [{}, true],
  ];
  const LIKE_READERS: [string, (sent: unknown) => boolean | undefined][] = [
    ['article userLike', (sent) => readArticle({ userLike: sent })?.userLike],
    ['comment userLike', (sent) => readCommentPage({ list: [{ id: 1, userLike: sent }] }).list[0]?.userLike],
  ];

  it.each(LIKE_READERS)('%s: set by anything but false, 0, "0", "false", empty, null and absent', (_, read) => {
    expect(LIKE_MARKS.map(([sent]) => [sent, read(sent)])).toEqual(LIKE_MARKS);
  });

  it('keeps an absent count apart from zero', () => {
    expect(readArticle({ title: 't' })?.likeCount).toBeNull();
    expect(readArticle({ likeCount: '3' })?.likeCount).toBe(3);
    expect(readArticle('x')).toBeNull();
    expect(readCount('abc')).toBe(0);
    expect(readCount('2')).toBe(2);
  });

  it('reads the sign-up state, versions and the knowledge answer loosely', () => {
    expect(readSignUpState({ statu: '1', endTime: '2026-09-05 23:59:59' })).toEqual({
      open: true,
      endTime: '2026-09-05 23:59:59',
    });
    expect(readSignUpState({ statu: 0 })?.open).toBe(false);
    // Any other state changes nothing on the screen.
    expect(readSignUpState({ statu: '2' })?.open).toBeNull();
    // An absent `statu` is neither 1 nor 0, so `open` falls through to null instead of false.
    expect(readSignUpState({})?.open).toBeNull();
    expect(readVersionInfo({ android: '2.4.1' })).toEqual({ android: '2.4.1', minVersion: null, appUrl: null, web: null });
    // The answer nests a second `data`, and its `recommends` is JSON text; the 3 in it is not text
    // and is left out.
    expect(readKnowledgeAnswer({ data: { text: '答', recommends: '["a","b",3]' } })).toEqual({
      text: '答',
      recommends: ['a', 'b'],
    });
    expect(readKnowledgeAnswer({})).toBeNull();
    expect(parseTextList('not json')).toEqual([]);
  });

  it('reads highlight fragments and drops hits without a source', () => {
    const page = readColleagueHits({
      list: [
        { source: { userId: 'u1', realName: '李' }, highlight: { realName: ['<em>李</em>', 'x'], bad: 'y' } },
        { highlight: {} },
      ],
      total: '12',
    });
    expect(page.list).toHaveLength(1);
    // Only the first fragment of a field is kept, and `bad` disappears because its value is not an
    // array.
    expect(page.list[0].highlight).toEqual({ realName: '<em>李</em>' });
    // The total is the portal's own figure, so it stays 12 although one row is left.
    expect(page.total).toBe(12);
  });

  it('reads staff records and robot buttons in order', () => {
    expect(readStaffRecord({ sexType: '1', realName: 'A' })?.sexType).toBe(1);
    expect(readStaffRecord({})?.sexType).toBeNull();
    expect(readRobotAnswer({ button: { 请假: 11, 报销: 'b2' }, recommends: ['x'] })?.buttons).toEqual([
      { caption: '请假', id: '11' },
      { caption: '报销', id: 'b2' },
    ]);
  });
});
