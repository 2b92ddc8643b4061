/*
 * Renders one of a fixed set of inline SVG icons, chosen by name. The name is looked up in a table
 * of path strings, and the result becomes the `d` attribute of the template's single path element,
 * so several shapes in one icon have to share one string. The host measures 1em each way, so the
 * font size around it sets the icon's size.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

// The article screens' own icons, drawn on a 24 x 24 grid in the current text colour. Kept here
// rather than taken from an icon set, so none of them weighs on the app's first load.
const PATHS = {
  back: 'M15.4 4.6 14 3.2 5.2 12l8.8 8.8 1.4-1.4L8 12z',
  comment: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H6l-2 2V4h16v12z',
  like:
    'M9 21h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32' +
    'c0-.41-.17-.79-.44-1.06L14.17 1 7.58 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2zM9 9l4.34-4.34L12 10h9v2l-3 7H9V9z' +
    'M1 9h4v12H1z',
  liked:
    'M1 21h4V9H1v12zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59' +
    'C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z',
  share:
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81' +
    ' 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3' +
    's1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31' +
    ' 2.92-2.92-1.31-2.92-2.92-2.92z',
  wechat:
    'M9.5 3.5C5.1 3.5 1.5 6.5 1.5 10.2c0 2 1.1 3.9 2.9 5.1l-.7 2.4 2.9-1.5c.9.3 1.9.4 2.9.4h.4a5.7 5.7 0 0 1-.2-1.5' +
    'c0-3.5 3.3-6.3 7.4-6.3h.4c-.8-3-4-5.3-8-5.3zM6.8 7.4a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm5.4 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2z' +
    'M17.1 9.6c-3.4 0-6.1 2.3-6.1 5.1s2.7 5.1 6.1 5.1c.7 0 1.4-.1 2-.3l2.3 1.2-.6-1.9a4.9 4.9 0 0 0 2.3-4.1' +
    'c0-2.8-2.7-5.1-6-5.1zm-2 2.9a.85.85 0 1 1 0 1.7.85.85 0 0 1 0-1.7zm4 0a.85.85 0 1 1 0 1.7.85.85 0 0 1 0-1.7z',
  moments:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 2.06A8 8 0 0 1 19.2 9H13zM11 4.06V11L6.1 6.1A8 8 0 0 1 11 4.06z' +
    'M4.7 7.6 9.1 12H4.06a8 8 0 0 1 .64-4.4zM4.8 15H11v4.94A8 8 0 0 1 4.8 15zm8.2 4.94V13l4.9 4.9a8 8 0 0 1-4.9 2.04z' +
    'M19.3 16.4 14.9 12h5.04a8 8 0 0 1-.64 4.4z',
  clear:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59' +
    ' 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
} as const;

/**
 * Derived from the keys of the table, so a new entry there is accepted as a name at once, and a
 * removed one fails type checking wherever it is still used.
 */
export type GlyphName = keyof typeof PATHS;

/** A decorative icon: the control around it carries the name. */
@Component({
  selector: 'app-glyph',
  template: `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path [attr.d]="path()" /></svg>`,
  styles: `
    :host {
      display: inline-flex;
      width: 1em;
      height: 1em;
    }
    svg {
      width: 100%;
      height: 100%;
      fill: currentColor;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Glyph {
  readonly name = input.required<GlyphName>();
  /**
   * Looked up again only after the name changes: going from 'like' to 'liked' swaps the path data
   * in the same SVG element. There is no fallback, so a name forced past the type check gives
   * undefined, which removes the attribute and leaves the icon blank.
   */
  protected readonly path = computed(() => PATHS[this.name()]);
}
