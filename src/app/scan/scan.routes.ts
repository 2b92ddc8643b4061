import type { PageArea } from '../shell/page-registry';

/** The screens of this area; all but the main body's are loaded on first use. */
export const SCAN_AREA = {
  screens: {
    ConfirmPage: () => import('./confirm.page').then((m) => m.ConfirmPage),
    ScanPage: () => import('./scan.page').then((m) => m.ScanPage),
  },
} satisfies PageArea;
