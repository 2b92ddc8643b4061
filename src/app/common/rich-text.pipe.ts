import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import createDOMPurify, { type DOMPurify } from 'dompurify';

/** Dropped with their content; DOMPurify already drops scripts, handlers and `javascript:` links. */
const FORBIDDEN_TAGS = [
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

/** One instance of its own, so the link hook does not touch other users of DOMPurify. */
function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const instance = createDOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (element.nodeName === 'A' && element.hasAttribute('href')) element.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = instance;
  return instance;
}

/** `article` keeps the markup of a body; `emphasis` keeps nothing but `<em>` (search highlights). */
export type RichTextKind = 'article' | 'emphasis';

/**
 * Backend HTML (article bodies, search highlights, assistant answers) made safe to bind with
 * `[innerHTML]`: markup, inline styles and pictures stay; scripts, event handlers, frames,
 * embedded objects, forms and `javascript:` links go. Highlights keep their text and emphasis only.
 */
@Pipe({ name: 'richText' })
export class RichText implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string | null | undefined, kind: RichTextKind = 'article'): SafeHtml {
    if (typeof value !== 'string' || value === '') return '';
    const clean =
      kind === 'emphasis'
        ? getPurifier().sanitize(value, { ALLOWED_TAGS: ['em'], ALLOWED_ATTR: [] })
        : getPurifier().sanitize(value, { FORBID_TAGS: FORBIDDEN_TAGS, ADD_ATTR: ['target'] });
    return this.sanitizer.bypassSecurityTrustHtml(clean);
  }
}
