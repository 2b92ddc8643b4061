import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { checkWebAddress } from '../device/web-address';
import { BrowserButton, BrowserEvent, BrowserOptions, InAppBrowser } from '../device/ports/in-app-browser';
import { routeText } from '../shell/navigation.service';

function button(image: string, align: 'left' | 'right', event: BrowserEvent): BrowserButton {
  return { image, imagePressed: image, align, event };
}

/** A light toolbar of its own, with dark buttons; back leaves the browser on the first page. */
export const LIGHT_WEB_OPTION: BrowserOptions = {
  statusbar: { color: '#FFFFFF' },
  toolbar: { height: 44, color: '#FFFFFF' },
  title: { color: '#1f2329ff', showPageTitle: true },
  backButton: button('assets/imgs/webview_back_dark.png', 'left', 'backPressed'),
  forwardButton: button('assets/imgs/webview_go_dark.png', 'left', 'forwardPressed'),
  closeButton: button('assets/imgs/webview_close_dark.png', 'right', 'closePressed'),
  backButtonCanClose: true,
};

/** Holds an address given in its own location and shows it in the in-app browser; nothing of its own. */
@Component({
  selector: 'app-webview',
  template: `<ion-content></ion-content>`,
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Webview implements OnInit {
  private readonly browser = inject(InAppBrowser);
  @Input({ transform: routeText }) url = '';

  /** Once the address is bound. No events are listened for: the page only hands the address on. */
  ngOnInit(): void {
    if (checkWebAddress(this.url, 'the web page holder')) this.browser.open(this.url, '_blank', LIGHT_WEB_OPTION);
  }
}
