import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import createDOMPurify, { type DOMPurify } from 'dompurify';

import { loadable, showablePicture } from './rich-text-origins';

/**
 * Dropped with their content; DOMPurify already drops scripts, handlers and `javascript:` links.
 * A `<style>` element would restyle the whole app, so it goes too; inline styles stay.
 */
const FORBIDDEN_TAGS = [
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'option',
];

let purifier: DOMPurify | null = null;

const URL_IN_STYLE = /url\(\s*(['"]?)(.*?)\1\s*\)/gi;
const LOADING_ATTRIBUTES = new Set(['src', 'poster', 'background', 'xlink:href', 'href']);

/** Whether the attribute is the target of a link (HTML or SVG `a`, image map `area`), not a load. */
function isLink(element: Element, attribute: string): boolean {
  if (element.localName === 'area' || element.localName === 'a') return attribute === 'href' || attribute === 'xlink:href';
  return false;
}

/** Whether the attribute names a picture to show: an `img`'s, or a `source`'s inside a `picture`. */
function isPicture(element: Element, attribute: string): boolean {
  if (element.localName === 'img') return attribute === 'src' || attribute === 'srcset';
  return element.localName === 'source' && attribute === 'srcset' && element.parentElement?.localName === 'picture';
}

/** One instance of its own, so the link hook does not touch other users of DOMPurify. */
function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const instance = createDOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    const element = node as Element;
    // Links only navigate when tapped; everything else that names an address loads it at once.
    // Pictures may come from any web host (articles are often written elsewhere); the rest only
    // from the app's own hosts.
    const allowed = isPicture(element, name) ? showablePicture : loadable;
    const loads = LOADING_ATTRIBUTES.has(name) && !isLink(element, name);
    if (loads && !allowed(data.attrValue)) data.keepAttr = false;
    if (name === 'srcset' && data.attrValue.split(',').some((candidate) => !allowed(candidate.trim().split(/\s+/)[0] ?? ''))) {
      data.keepAttr = false;
    }
    if (name === 'style')
      data.attrValue = data.attrValue.replace(URL_IN_STYLE, (all, _q, url: string) => (loadable(url) ? all : 'none'));
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if ((element.nodeName === 'A' || element.nodeName === 'AREA') && element.hasAttribute('href')) {
      element.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return instance;
}

/** `article` keeps the markup of a body; `emphasis` keeps nothing but `<em>` (search highlights). */
export type RichTextKind = 'article' | 'emphasis';

/** Backend HTML with what could run or reach outside it removed; empty for anything but text. */
export function cleanHtml(value: string | null | undefined, kind: RichTextKind = 'article'): string {
  if (typeof value !== 'string' || value === '') return '';
  return kind === 'emphasis'
    ? getPurifier().sanitize(value, { ALLOWED_TAGS: ['em'], ALLOWED_ATTR: [] })
    : getPurifier().sanitize(value, { FORBID_TAGS: FORBIDDEN_TAGS, ADD_ATTR: ['target'] });
}

/**
 * Backend HTML (article bodies, search highlights, assistant answers) made safe to bind with
 * `[innerHTML]`: markup, inline styles and pictures (of any web host) stay; scripts, event handlers, frames,
 * embedded objects, forms and `javascript:` links go. Highlights keep their text and emphasis only.
 */
@Pipe({ name: 'richText' })
export class RichText implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string | null | undefined, kind: RichTextKind = 'article'): SafeHtml {
    const clean = cleanHtml(value, kind);
    return clean === '' ? '' : this.sanitizer.bypassSecurityTrustHtml(clean);
  }
}
