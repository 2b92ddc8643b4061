/*
 * Checks what the `RichText` pipe lets through, by rendering its output into an element and
 * querying the result. The tests cover the article kind (markup, links, and which hosts pictures,
 * media and style images may come from) and the stricter emphasis kind. The allowed hosts are
 * module state shared with the pipe, so they are set before each test.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { allowRichTextOrigins } from './rich-text-origins';
import { RichText, RichTextKind } from './rich-text.pipe';

/**
 * Runs the pipe as a template binding would: transform, unwrap through Angular's sanitizer, then
 * parse as HTML. The injection context lets the pipe call `inject` while it is constructed.
 */
function render(html: string, kind: RichTextKind = 'article'): HTMLElement {
  const pipe = TestBed.runInInjectionContext(() => new RichText());
  // A value marked as trusted HTML is unwrapped unchanged, while a plain string would go through
  // Angular's own sanitizer, which drops inline styles. A null result becomes the empty text.
  const trusted = TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, pipe.transform(html, kind)) ?? '';
  const host = document.createElement('div');
  host.innerHTML = trusted;
  return host;
}

describe('RichText', () => {
  beforeEach(() => allowRichTextOrigins(['https://files.test/', 'https://portal.test/api']));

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
    // The input has no `rel`, so it must have been added on the way.
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('removes scripts, handlers, frames, forms and javascript links', () => {
    const host = render(
      '<style>ion-app { display: none }</style><script>alert(1)</script><img src="x.png" onerror="alert(2)"><iframe src="https://evil.test"></iframe>' +
        '<object data="x.swf"></object><form action="https://evil.test"><input name="p"><button>go</button></form>' +
        '<a href="javascript:alert(3)">点我</a><p onclick="alert(4)">文字</p>',
    );
    expect(host.querySelector('style, script, iframe, object, form, input, button')).toBeNull();
    expect(host.querySelector('[onerror], [onclick]')).toBeNull();
    // The link itself has to stay and lose only its address: if the element were gone, the
    // optional chain would give undefined, which is not false.
    expect(host.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(host.textContent).toContain('文字');
  });

  it('keeps only emphasis and text in highlights', () => {
    const host = render(
      '<em>张</em>伟 <b>粗</b><img src="x" onerror="alert(1)"><a href="javascript:alert(2)">链接</a>' +
        '<script>alert(3)</script><span style="color:red">&lt;b&gt;</span>',
      'emphasis',
    );
    // The bold text and the link are reduced to their words, while the picture and the script
    // vanish with their content. The escaped brackets must stay escaped, or they would turn into a
    // tag.
    expect(host.innerHTML).toBe('<em>张</em>伟 粗链接&lt;b&gt;');
  });

  it('shows pictures of any web host, and loads style images and media only from the allowed hosts', () => {
    const host = render(
      '<img id="own" src="https://files.test/a.png"><img id="foreign" src="https://elsewhere.example/p.gif" alt="x">' +
        '<img id="plain" src="http://elsewhere.example/q.jpg">' +
        '<img id="set" srcset="https://files.test/a.png 1x, https://elsewhere.example/b.png 2x">' +
        '<picture><source id="source" srcset="https://elsewhere.example/c.webp"><img src="https://files.test/a.png"></picture>' +
        '<img id="inline" src="data:image/png;base64,AA==">' +
        '<img id="script" src="javascript:alert(1)"><img id="file" src="file:///etc/passwd">' +
        '<img id="spoof" src="https://files.test@elsewhere.example/p.png">' +
        '<img id="bad-set" srcset="https://elsewhere.example/b.png 1x, javascript:alert(1) 2x">' +
        '<video id="video" src="https://elsewhere.example/v.mp4" poster="https://elsewhere.example/v.jpg"></video>' +
        '<p id="bg" style="color: red; background: url(\'https://evil.invalid/t.png\')">x</p>' +
        '<p id="own-bg" style="background-image: url(https://files.test/b.png)">y</p>' +
        '<a id="link" href="https://elsewhere.example/page">链接</a>',
    );
    expect(host.querySelector('#own')?.getAttribute('src')).toBe('https://files.test/a.png');
    expect(host.querySelector('#foreign')?.getAttribute('src')).toBe('https://elsewhere.example/p.gif');
    expect(host.querySelector('#plain')?.getAttribute('src')).toBe('http://elsewhere.example/q.jpg');
    // The set mixes an allowed host with a foreign one, and the foreign candidate survives.
    expect(host.querySelector('#set')?.getAttribute('srcset')).toContain('https://elsewhere.example/b.png 2x');
    expect(host.querySelector('#source')?.getAttribute('srcset')).toBe('https://elsewhere.example/c.webp');
    expect(host.querySelector('#inline')?.getAttribute('src')).toContain('data:image/png');
    // In the `#spoof` address, `files.test` is only a user name and the real host is
    // `elsewhere.example`; `showablePicture` refuses any address with a user name. The second
    // argument of `expect` names the failing element.
    for (const id of ['#script', '#file', '#spoof']) expect(host.querySelector(id)?.hasAttribute('src'), id).toBe(false);
    // One bad candidate costs the whole attribute, including the https picture listed before it.
    expect(host.querySelector('#bad-set')?.hasAttribute('srcset')).toBe(false);
    // A video or its poster is not a picture of the body: other hosts stay out.
    expect(host.querySelector('#video')?.hasAttribute('src')).toBe(false);
    expect(host.querySelector('#video')?.hasAttribute('poster')).toBe(false);
    expect(host.querySelector('#bg')?.getAttribute('style')).not.toContain('evil.invalid');
    // Only the foreign image may go: dropping the entire style attribute would pass the check
    // above but fail here.
    expect(host.querySelector('#bg')?.getAttribute('style')).toContain('color: red');
    expect(host.querySelector('#own-bg')?.getAttribute('style')).toContain('files.test');
    // A link loads nothing until it is tapped, and then opens in the in-app browser.
    expect(host.querySelector('#link')?.getAttribute('href')).toBe('https://elsewhere.example/page');
  });

  it('keeps image-map and SVG links to any web host, like plain links, and drops their script addresses', () => {
    const host = render(
      '<img src="data:image/png;base64,AA==" usemap="#m"><map name="m">' +
        '<area id="area" href="https://elsewhere.example/a"><area id="bad-area" href="javascript:alert(1)"></map>' +
        '<svg><a id="svg" href="https://elsewhere.example/b"><rect width="9" height="9"></rect></a>' +
        '<a id="xlink" xlink:href="https://elsewhere.example/c"><rect width="9" height="9"></rect></a>' +
        '<a id="bad-svg" xlink:href="javascript:alert(2)"><rect width="9" height="9"></rect></a></svg>',
    );
    expect(host.querySelector('#area')?.getAttribute('href')).toBe('https://elsewhere.example/a');
    // This area has no `target` in the input, yet it gets the same `rel` as the plain link in the
    // first test.
    expect(host.querySelector('#area')?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(host.querySelector('#svg')?.getAttribute('href')).toBe('https://elsewhere.example/b');
    // Inside `svg` the HTML parser puts `xlink:href` in the XLink namespace, but `getAttribute`
    // still finds it by its prefixed name.
    expect(host.querySelector('#xlink')?.getAttribute('xlink:href')).toBe('https://elsewhere.example/c');
    expect(host.querySelector('#bad-area')?.hasAttribute('href')).toBe(false);
    expect(host.querySelector('#bad-svg')?.hasAttribute('xlink:href')).toBe(false);
  });

  it('gives the empty text for nothing', () => {
    // Even an empty wrapper element around the output would fail here.
    expect(render('').innerHTML).toBe('');
  });
});
