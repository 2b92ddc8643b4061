/*
 * Checks which highlight fragments checkFiled merges into a record and which it ignores.
 */
import { Hit } from '../backend/portal-data';
import { checkFiled } from './check-filed';

describe('checkFiled', () => {
  it('puts the first fragment of a name or title in place of the plain value, and nothing else', () => {
    // The department fragment is ignored because that field is not merged; the empty appName
    // fragment must not blank 'OA办公'; content stays although its title is replaced.
    const hits: Hit<Record<string, string>>[] = [
      {
        source: { realName: '张伟', department: '信息技术部' },
        highlight: { realName: '<em>张</em>伟', department: '<em>信息</em>' },
      },
      { source: { appName: 'OA办公' }, highlight: { appName: '' } },
      { source: { title: '通知', content: '正文' }, highlight: { title: '<em>通知</em>' } },
      { source: { title: '无高亮' }, highlight: {} },
    ];
    expect(checkFiled(hits)).toEqual([
      { realName: '<em>张</em>伟', department: '信息技术部' },
      { appName: 'OA办公' },
      { title: '<em>通知</em>', content: '正文' },
      { title: '无高亮' },
    ]);
    expect(checkFiled([])).toEqual([]);
  });
});
