/*
 * Backs the panel's controls with the injected phone: handlers turn DOM events into writes or
 * calls on it, and computed values turn its state back into what a control can show. The signals
 * held here are just the panel's own state, such as whether it is open and the fields of the next
 * notification.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';

import { BrowserEvent } from '../ports/in-app-browser';
import { DeviceLogEntry, DownloadControls, FingerprintAnswer, PictureAnswer, ScannerPermission } from './orvela-device';
import { SimulatedPhone } from './simulated-phone';

const BROWSER_BUTTONS: readonly { event: BrowserEvent; label: string }[] = [
  { event: 'backPressed', label: '后退' },
  { event: 'forwardPressed', label: '前进' },
  { event: 'refreshPressed', label: '刷新' },
  { event: 'closePressed', label: '关闭' },
];

type PictureChoice = 'default' | 'cancel' | 'error';

/**
 * The cast is not checked at run time: the handler must sit on an input or select element.
 */
function value(event: Event): string {
  return (event.target as HTMLInputElement | HTMLSelectElement).value;
}

function checked(event: Event): boolean {
  return (event.target as HTMLInputElement).checked;
}

/** The small panel that offers `window.orvelaDevice`'s actions by hand. */
@Component({
  selector: 'app-phone-panel',
  templateUrl: './phone-panel.html',
  styleUrl: './phone-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhonePanel {
  protected readonly phone = inject(SimulatedPhone);
  protected readonly open = signal(false);
  protected readonly typeField = signal('ARTICLE');
  protected readonly articleId = signal('1');
  protected readonly withAps = signal(true);
  protected readonly scanText = signal('');

  protected readonly answers: readonly { value: FingerprintAnswer; label: string }[] = [
    { value: 'success', label: '成功' },
    { value: 'fail', label: '不匹配' },
    { value: 'cancel', label: '取消' },
    { value: 'fallback', label: '备用按钮' },
  ];
  protected readonly permissions: readonly { value: ScannerPermission; label: string }[] = [
    { value: 'granted', label: '允许' },
    { value: 'denied', label: '拒绝' },
    { value: 'denied-always', label: '永久拒绝' },
    { value: 'unavailable', label: '无相机' },
  ];

  /**
   * A numeric permission counts as allowed above 0. In a record only an `authorizationStatus` of 1
   * means forbidden, so a missing status reads as allowed.
   */
  protected readonly notificationsAllowed = computed(() => {
    const { permission } = this.phone.notifications;
    return typeof permission === 'number' ? permission > 0 : permission['authorizationStatus'] !== 1;
  });

  protected readonly pictureChoice = computed<PictureChoice>(() => {
    const next = this.phone.camera.next;
    if (next === null) return 'default';
    // 'cancel' is tested first because `in` throws on a string. A picture set from outside, as a
    // data URL or blob, shows as 'default'.
    return next === 'cancel' ? 'cancel' : 'error' in next ? 'error' : 'default';
  });

  protected readonly browserButtons = computed(() => {
    const shown = this.phone.browser.current;
    return shown ? BROWSER_BUTTONS.filter((button) => shown.hasButton(button.event)) : [];
  });

  /**
   * Templates reach only members of the class, so the two module functions are exposed here.
   */
  protected readonly value = value;
  protected readonly checked = checked;

  protected setVersion(event: Event): void {
    const version = value(event).trim();
    // A blank field becomes null, which stands for a version that cannot be read, rather than an
    // empty version.
    this.phone.appVersion = version === '' ? null : version;
  }

  protected setAnswer(event: Event): void {
    this.phone.fingerprint.answer = value(event) as FingerprintAnswer;
  }

  protected setScannerPermission(event: Event): void {
    this.phone.scanner.permission = value(event) as ScannerPermission;
  }

  protected setPicture(event: Event): void {
    const answers: Record<PictureChoice, PictureAnswer | null> = {
      default: null,
      cancel: 'cancel',
      error: { error: '无法读取图片' },
    };
    this.phone.camera.next = answers[value(event) as PictureChoice];
  }

  protected push(action: 'receive' | 'open'): void {
    const extras = { typeField: this.typeField(), articleId: this.articleId() };
    // Only iOS with the box ticked sends an `aps` part; otherwise it is undefined and the phone
    // gets the extras alone.
    const aps = this.phone.platform === 'ios' && this.withAps() ? { alert: '新消息', badge: 1 } : undefined;
    if (action === 'receive') this.phone.receivePush(extras, aps);
    else this.phone.openPush(extras, aps);
  }

  protected advance(download: DownloadControls): void {
    // An unknown total of 0 is taken as 4,000,000, so presses report 1,000,000, 2,000,000 and so
    // on. The minimum stops the count at the total; reaching it does not finish the download.
    const total = download.total || 4_000_000;
    download.progress(Math.min(total, download.received + total / 4), total);
  }

  protected describe(entry: DeviceLogEntry): string {
    const { kind, ...details } = entry;
    const text = JSON.stringify(details);
    // An entry with nothing but its kind, such as 'exit', prints as that word. Longer details are
    // cut to 157 characters plus three dots, 160 in all.
    return text === '{}' ? kind : `${kind} ${text.length > 160 ? text.slice(0, 157) + '...' : text}`;
  }
}
