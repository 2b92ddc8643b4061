import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { RichText, RichTextKind } from './rich-text.pipe';

function render(html: string, kind: RichTextKind = 'article'): HTMLElement {
  const pipe = TestBed.runInInjectionContext(() => new RichText());
  const trusted = TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, pipe.transform(html, kind)) ?? '';
  const host = document.createElement('div');
  host.innerHTML = trusted;
  return host;
}

describe('RichText', () => {
  it('keeps article markup, inline styles, pictures and links', () => {
    const host = render(
      '<h2>标题</h2><p style="color: red">正文<em>强调</em></p><img src="https://files.test/a.png" alt="图">' +
        '<a href="https://portal.test/x" target="_blank">链接</a>',
    );
    expect(host.querySelector('h2')?.textContent).toBe('标题');
    expect(host.querySelector('p')?.getAttribute('style')).toBe('color: red');
    expect(host.querySelector('em')).not.toBeNull();
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://files.test/a.png');
    const link = host.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://portal.test/x');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('removes scripts, handlers, frames, forms and javascript links', () => {
    const host = render(
      '<script>alert(1)</script><img src="x.png" onerror="alert(2)"><iframe src="https://evil.test"></iframe>' +
        '<object data="x.swf"></object><form action="https://evil.test"><input name="p"><button>go</button></form>' +
        '<a href="javascript:alert(3)">点我</a><p onclick="alert(4)">文字</p>',
    );
    expect(host.querySelector('script, iframe, object, form, input, button')).toBeNull();
    expect(host.querySelector('[onerror], [onclick]')).toBeNull();
    expect(host.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(host.textContent).toContain('文字');
  });

  it('keeps only emphasis and text in highlights', () => {
    const host = render(
      '<em>张</em>伟 <b>粗</b><img src="x" onerror="alert(1)"><a href="javascript:alert(2)">链接</a>' +
        '<script>alert(3)</script><span style="color:red">&lt;b&gt;</span>',
      'emphasis',
    );
    expect(host.innerHTML).toBe('<em>张</em>伟 粗链接&lt;b&gt;');
  });

  it('gives the empty text for nothing', () => {
    expect(render('').innerHTML).toBe('');
  });
});
