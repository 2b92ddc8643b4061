import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';

import { APP_SETTINGS } from '../backend/settings';
import { DEFAULT_HEAD, colleagueAvatar } from '../common/avatar';

/** A colleague's round avatar, with the built-in head while none is known or when it fails to load. */
@Component({
  selector: 'app-colleague-avatar',
  template: `<img [src]="src()" [alt]="name()" [width]="size()" [height]="size()" decoding="async" (error)="failed.set(true)" />`,
  styles: `
    :host {
      display: block;
      flex: none;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      border-radius: 50%;
      object-fit: cover;
      background: #e8edf5;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ColleagueAvatar {
  private readonly commUrl = inject(APP_SETTINGS).commUrl.replace(/\/+$/, '');
  readonly userId = input('');
  readonly time = input.required<number>();
  /** Plain text, for the picture's alternative. */
  readonly name = input('');
  readonly size = input(40);

  protected readonly failed = signal(false);
  protected readonly src = computed(() => {
    const userId = this.userId();
    return userId === '' || this.failed() ? DEFAULT_HEAD : colleagueAvatar(this.commUrl, userId, this.time());
  });
}
