import { DOCUMENT, Injectable, inject } from '@angular/core';

import { Announcer } from '../announcer';
import { Toast, ToastPosition } from '../ports/toast';

const PLACE: Record<ToastPosition, string> = { top: 'top:12%', center: 'top:50%', bottom: 'bottom:12%' };

/** A page has no native toast, so a plain one is drawn: the member still sees the confirmation. */
@Injectable()
export class BrowserToast extends Toast {
  private readonly document = inject(DOCUMENT);
  private readonly announcer = inject(Announcer);

  show(message: string, durationMs: number, position: ToastPosition): Promise<void> {
    const toast = this.document.createElement('div');
    // Drawn for the eye; a screen reader hears it once through the app's live region.
    toast.setAttribute('aria-hidden', 'true');
    toast.textContent = message;
    this.announcer.say(message);
    toast.style.cssText =
      `position:fixed;left:50%;${PLACE[position]};transform:translate(-50%,-50%);z-index:60000;max-width:80vw;` +
      'padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.78);color:#fff;font-size:0.875rem;pointer-events:none';
    this.document.body.append(toast);
    setTimeout(() => toast.remove(), durationMs);
    return Promise.resolve();
  }
}
