import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The blue page of both sign-in screens, for their `ion-content`. Set from the template, so the
 * picture's address is resolved against the app's base like every other picture.
 */
export const SIGN_IN_BACKGROUND =
  'url(assets/imgs/bgimg.png) center / cover no-repeat, linear-gradient(180deg, #2f8cfb 0%, #2783f7 45%, #1f6fe2 100%)';

/** The title "登录Orvela" beside the round head picture. */
@Component({
  selector: 'app-sign-in-brand',
  template: `
    <img src="assets/imgs/head.png" alt="" width="60" height="60" />
    <h1>登录Orvela</h1>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 14px;
      padding: calc(env(safe-area-inset-top) + 84px) 30px 0;
    }
    img {
      width: 60px;
      height: 60px;
      border-radius: 50%;
      border: 2px solid rgba(255, 255, 255, 0.9);
      box-shadow: 0 4px 12px rgba(0, 40, 120, 0.25);
      background: #fff;
      object-fit: cover;
    }
    h1 {
      margin: 0;
      color: #fff;
      font-size: 1.625rem;
      font-weight: 600;
      letter-spacing: 1px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInBrand {}
