import type { PageArea } from '../shell/page-registry';

/** The screens of this area; all but the main body's are loaded on first use. */
export const SIGN_IN_AREA = {
  screens: {
    MsgPage: () => import('./msg.page').then((m) => m.MsgPage),
    LoginPage: () => import('./login.page').then((m) => m.LoginPage),
  },
} satisfies PageArea;
