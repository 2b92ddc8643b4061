import { BrowserButton, BrowserEvent, BrowserOptions } from './ports/in-app-browser';

const BLUE = '#2783F7';

function button(image: string, align: 'left' | 'right', event: BrowserEvent): BrowserButton {
  return { image, imagePressed: image, align, event };
}

const THEME = {
  statusbar: { color: BLUE },
  toolbar: { height: 44, color: BLUE },
  title: { color: '#ffffffff', showPageTitle: true },
} as const;

/** The in-app browser options every caller passes, except the scan screen and the `Webview` page. */
export const WEB_OPTION: BrowserOptions = {
  ...THEME,
  backButton: button('assets/imgs/webviewBack.png', 'left', 'backPressed'),
  forwardButton: button('assets/imgs/webviewGo.png', 'left', 'forwardPressed'),
  closeButton: button('assets/imgs/webviewClose.png', 'right', 'closePressed'),
  customButtons: [button('assets/imgs/refresh.png', 'right', 'refreshPressed')],
  backButtonCanClose: true,
};

/** The scan screen's options: the same theme with the close button alone. */
export const SCAN_WEB_OPTION: BrowserOptions = {
  ...THEME,
  closeButton: WEB_OPTION.closeButton,
  backButtonCanClose: true,
};
