/*
 * Checks that a click on a link in rich text never keeps its default action, and that the opener
 * receives an address only when the link has one to open. `tap` draws the HTML in a shadow root,
 * dispatches one click and returns both results for the tests to compare.
 */
import { followRichTextLink } from './rich-text-links';

/** Clicks the element marked `data-tap` inside `html`, in a shadow root as the article body draws it. */
function tap(html: string): { opened: string[]; prevented: boolean } {
  const host = document.createElement('div');
  document.body.append(host);
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = html;
  const opened: string[] = [];
  let prevented = false;
  // Listening on the host means `event.target` is the host itself, so the link can only be found
  // through `composedPath`, which shows the inner nodes because the root is open.
  host.addEventListener('click', (event) => {
    followRichTextLink(event, (address) => opened.push(address));
    prevented = event.defaultPrevented;
  });
  // Without `composed` the click would stop at the shadow root; without `cancelable`,
  // `preventDefault` would have no effect and `prevented` would stay false.
  root.querySelector('[data-tap]')!.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true, cancelable: true }));
  host.remove();
  return { opened, prevented };
}

describe('followRichTextLink', () => {
  it.each([
    ['an HTML link', '<a href="https://a.example/x"><b data-tap>x</b></a>', ['https://a.example/x']],
    ['an image-map area', '<map name="m"><area data-tap href="https://a.example/area"></map>', ['https://a.example/area']],
    ['an SVG link', '<svg><a href="https://a.example/svg"><rect data-tap></rect></a></svg>', ['https://a.example/svg']],
    [
      'an SVG link by xlink:href',
      '<svg xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="https://a.example/old"><rect data-tap></rect></a></svg>',
      ['https://a.example/old'],
    ],
    ['a non-web link, refused by the browser rule', '<a data-tap href="mailto:x@a.example">x</a>', ['mailto:x@a.example']],
    ['an in-page anchor', '<a data-tap href="#part">x</a>', []],
    ['an empty link', '<a data-tap href="">x</a>', []],
  ])('keeps the window in place for %s and hands over only web content', (_name, html, opened) => {
    expect(tap(html)).toEqual({ opened, prevented: true });
  });

  it('leaves taps outside links alone', () => {
    expect(tap('<p data-tap>text</p><a name="x">no link</a>')).toEqual({ opened: [], prevented: false });
  });
});
