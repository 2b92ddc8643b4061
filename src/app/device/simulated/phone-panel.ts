/*
 * Draws a small tab that opens into a sheet of form controls, and turns each control into a call
 * or assignment on the injected SimulatedPhone. The phone holds the device state; the component
 * keeps only whether the sheet is open and the text and ticks for the next push or scan. Data
 * flows back through the template and the computed values, which read the phone again when its
 * signals change. Change detection is OnPush, so whatever the sheet shows has to come from
 * signals: a plain field changed from outside would not redraw it by itself.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';

import { BrowserEvent } from '../ports/in-app-browser';
import { DeviceLogEntry, DownloadControls, FingerprintAnswer, PictureAnswer, ScannerPermission } from './orvela-device';
import { SimulatedPhone } from './simulated-phone';

/**
 * The full set of toolbar buttons in display order. browserButtons narrows it to those the window
 * shown really has.
 */
const BROWSER_BUTTONS: readonly { event: BrowserEvent; label: string }[] = [
  { event: 'backPressed', label: '后退' },
  { event: 'forwardPressed', label: '前进' },
  { event: 'refreshPressed', label: '刷新' },
  { event: 'closePressed', label: '关闭' },
];

/**
 * The option values of the picture select. They must match the template's option values and the
 * keys in setPicture, since the select's string is cast to this type unchecked.
 */
type PictureChoice = 'default' | 'cancel' | 'error';

/**
 * The cast is not checked at run time, so bind this only to input and select elements, whose
 * events have that element as target.
 */
function value(event: Event): string {
  return (event.target as HTMLInputElement | HTMLSelectElement).value;
}

/**
 * For checkboxes only: on a text input `checked` stays false whatever is typed.
 */
function checked(event: Event): boolean {
  return (event.target as HTMLInputElement).checked;
}

/** The small panel that offers `window.orvelaDevice`'s actions by hand. */
@Component({
  selector: 'app-phone-panel',
  template: `
    @if (!open()) {
      <button type="button" class="handle" aria-label="模拟设备" aria-expanded="false" (click)="open.set(true)">
        {{ phone.platform === 'android' ? 'A' : 'i' }}
      </button>
    } @else {
      <section class="sheet" aria-label="模拟设备">
        <header>
          <h2>模拟设备 · {{ phone.platform === 'android' ? 'Android' : 'iOS' }}</h2>
          <button type="button" aria-expanded="true" (click)="open.set(false)">收起</button>
        </header>

        <fieldset>
          <legend>应用（{{ phone.paused ? '后台' : '前台' }}）</legend>
          <button type="button" [disabled]="phone.paused" (click)="phone.pause()">切到后台</button>
          <button type="button" [disabled]="!phone.paused" (click)="phone.resume()">回到前台</button>
          @if (phone.platform === 'android') {
            <button type="button" [disabled]="phone.paused" (click)="phone.pressBack()">返回键</button>
          }
          <label
            >版本 <input [value]="phone.appVersion ?? ''" placeholder="留空：读取失败" (change)="setVersion($event)"
          /></label>
        </fieldset>

        <fieldset>
          <legend>指纹</legend>
          <label
            ><input
              type="checkbox"
              [checked]="phone.fingerprint.available"
              (change)="phone.fingerprint.available = checked($event)"
            />
            可用</label
          >
          <label
            >结果
            <select (change)="setAnswer($event)">
              @for (answer of answers; track answer.value) {
                <option [value]="answer.value" [selected]="answer.value === phone.fingerprint.answer">{{ answer.label }}</option>
              }
            </select>
          </label>
        </fieldset>

        <fieldset>
          <legend>通知（推送{{ phone.notifications.stopped ? '已停止' : '运行中' }}）</legend>
          <label
            ><input type="checkbox" [checked]="notificationsAllowed()" (change)="phone.notifications.allow(checked($event))" />
            允许通知</label
          >
          <span class="note">别名：{{ phone.notifications.alias ?? '无' }}</span>
          <label>typeField <input [value]="typeField()" (input)="typeField.set(value($event))" /></label>
          <label>articleId <input [value]="articleId()" (input)="articleId.set(value($event))" /></label>
          @if (phone.platform === 'ios') {
            <label><input type="checkbox" [checked]="withAps()" (change)="withAps.set(checked($event))" /> 带 aps</label>
          }
          <button type="button" (click)="push('receive')">收到推送</button>
          <button type="button" (click)="push('open')">打开推送</button>
        </fieldset>

        <fieldset>
          <legend>扫码（{{ phone.scanner.scanning ? '扫描中' : '未在扫描' }}）</legend>
          <label>文字 <input [value]="scanText()" (input)="scanText.set(value($event))" /></label>
          <button type="button" [disabled]="!phone.scanner.scanning" (click)="phone.scan(scanText())">扫描</button>
          <label
            >相机权限
            <select (change)="setScannerPermission($event)">
              @for (permission of permissions; track permission.value) {
                <option [value]="permission.value" [selected]="permission.value === phone.scanner.permission">
                  {{ permission.label }}
                </option>
              }
            </select>
          </label>
        </fieldset>

        <fieldset>
          <legend>内置浏览器</legend>
          <span class="note">{{ phone.browser.current?.url ?? '未打开' }}</span>
          @for (button of browserButtons(); track button.event) {
            <button type="button" (click)="phone.browser.press(button.event)">{{ button.label }}</button>
          }
        </fieldset>

        <fieldset>
          <legend>拍照与相册</legend>
          <label
            >下一次
            <select (change)="setPicture($event)">
              <option value="default" [selected]="pictureChoice() === 'default'">默认图片</option>
              <option value="cancel" [selected]="pictureChoice() === 'cancel'">取消</option>
              <option value="error" [selected]="pictureChoice() === 'error'">出错</option>
            </select>
          </label>
          <label
            ><input type="checkbox" [checked]="phone.wechatInstalled" (change)="phone.wechatInstalled = checked($event)" />
            已安装微信</label
          >
          <label>用户代理 <input [value]="phone.userAgent" (change)="phone.userAgent = value($event)" /></label>
        </fieldset>

        @if (phone.downloads.length > 0) {
          <fieldset>
            <legend>下载</legend>
            @for (download of phone.downloads; track download) {
              <div class="row">
                <span class="note"
                  >{{ download.path }} · {{ download.state }} · {{ download.received }}/{{ download.total }}</span
                >
                @if (download.state === 'running') {
                  <button type="button" (click)="advance(download)">+25%</button>
                  <button type="button" (click)="download.finish()">完成</button>
                  <button type="button" (click)="download.fail()">失败</button>
                }
              </div>
            }
          </fieldset>
        }

        <fieldset>
          <legend>日志</legend>
          <button type="button" (click)="phone.clearLog()">清空</button>
          <ol class="log">
            @for (entry of phone.log; track $index) {
              <li>{{ describe(entry) }}</li>
            } @empty {
              <li>（空）</li>
            }
          </ol>
        </fieldset>
      </section>
    }
  `,
  styles: `
    :host {
      font:
        13px/1.4 system-ui,
        sans-serif;
      color: #222;
    }
    /* A slim tab inside the screens' 12 px side margin, so it covers none of their content; it widens to
       show its letter only while pointed at or focused. */
    .handle {
      position: fixed;
      left: 0;
      top: 50%;
      z-index: 50000;
      width: 10px;
      height: 56px;
      padding: 0;
      overflow: hidden;
      transform: translateY(-50%);
      border: 0;
      border-radius: 0 8px 8px 0;
      background: rgba(34, 36, 40, 0.45);
      color: transparent;
      font-weight: 600;
      cursor: pointer;
      transition:
        width 0.15s,
        background-color 0.15s;
    }
    .handle:hover,
    .handle:focus-visible {
      width: 28px;
      background: rgba(34, 36, 40, 0.7);
      color: #fff;
    }
    .sheet {
      position: fixed;
      left: 0;
      top: 4vh;
      z-index: 50000;
      width: min(330px, 94vw);
      max-height: 92vh;
      overflow: auto;
      padding: 8px 10px;
      box-sizing: border-box;
      border-radius: 0 10px 10px 0;
      background: #fff;
      box-shadow: 0 4px 24px rgba(0, 0, 0, 0.3);
    }
    button:not(.handle) {
      padding: 2px 8px;
      border: 1px solid #c5cad3;
      border-radius: 4px;
      background: #f4f5f8;
      color: #222;
      font: inherit;
      cursor: pointer;
    }
    button:disabled {
      color: #aaa;
      cursor: default;
    }
    input,
    select {
      font: inherit;
      border: 1px solid #c5cad3;
      border-radius: 4px;
    }
    header {
      display: flex;
      justify-content: space-between;
      align-items: center;
    }
    h2 {
      margin: 0;
      font-size: 14px;
    }
    fieldset {
      display: flex;
      flex-wrap: wrap;
      gap: 4px 8px;
      align-items: center;
      margin: 6px 0;
      padding: 4px 8px 8px;
      border: 1px solid #ddd;
      border-radius: 6px;
    }
    legend {
      font-weight: 600;
    }
    input:not([type]) {
      width: 9em;
    }
    .note {
      color: #666;
      word-break: break-all;
    }
    .row {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
      width: 100%;
    }
    .log {
      width: 100%;
      max-height: 12em;
      overflow: auto;
      margin: 0;
      padding-left: 1.6em;
      font-family: ui-monospace, monospace;
      font-size: 11px;
      word-break: break-all;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhonePanel {
  /**
   * Template handlers write straight to this object, for example to fingerprint.available, so a
   * renamed member there must be renamed in the template as well.
   */
  protected readonly phone = inject(SimulatedPhone);
  /**
   * While false, the sheet is not in the page at all. The fields below live in signals rather than
   * in the inputs, so what was typed is still there when the sheet is opened again.
   */
  protected readonly open = signal(false);
  /**
   * Sent as typed in the extras of the next push, together with articleId. Both stay strings: the
   * article id starts as '1', not 1.
   */
  protected readonly typeField = signal('ARTICLE');
  protected readonly articleId = signal('1');
  /**
   * Has an effect on iOS only: the checkbox is drawn there alone, and push tests the platform
   * again.
   */
  protected readonly withAps = signal(true);
  /**
   * Delivered as it stands when the scan button is pressed. That button is disabled by the
   * scanner's state, not by an empty text.
   */
  protected readonly scanText = signal('');

  /**
   * Each value must be a FingerprintAnswer, because setAnswer assigns the chosen option's value
   * back to the phone. The label is only shown.
   */
  protected readonly answers: readonly { value: FingerprintAnswer; label: string }[] = [
    { value: 'success', label: '成功' },
    { value: 'fail', label: '不匹配' },
    { value: 'cancel', label: '取消' },
    { value: 'fallback', label: '备用按钮' },
  ];
  /**
   * The values go back to the phone through setScannerPermission, so they must be
   * ScannerPermission members; the order here is the order in the select.
   */
  protected readonly permissions: readonly { value: ScannerPermission; label: string }[] = [
    { value: 'granted', label: '允许' },
    { value: 'denied', label: '拒绝' },
    { value: 'denied-always', label: '永久拒绝' },
    { value: 'unavailable', label: '无相机' },
  ];

  /**
   * Reduces both permission shapes to one tick for the checkbox, which writes back through
   * notifications.allow.
   */
  protected readonly notificationsAllowed = computed(() => {
    const { permission } = this.phone.notifications;
    // On Android 1 gives a tick and 0 gives none. On iOS only status 1 counts as forbidden, so 2,
    // and also a record that lacks the status, shows as allowed.
    return typeof permission === 'number' ? permission > 0 : permission['authorizationStatus'] !== 1;
  });

  /**
   * Derived from the phone rather than remembered here, so the select returns to the default
   * option once a request has used the answer up.
   */
  protected readonly pictureChoice = computed<PictureChoice>(() => {
    const next = this.phone.camera.next;
    if (next === null) return 'default';
    // The string has to be ruled out before `in` is applied, which throws on a primitive. A {
    // dataUrl } or { blob } answer set from outside has no option of its own and shows as the
    // default.
    return next === 'cancel' ? 'cancel' : 'error' in next ? 'error' : 'default';
  });

  /**
   * With no window shown the list is empty and the template draws no buttons. Filtering matters
   * because press throws when there is no window or the window lacks the button.
   */
  protected readonly browserButtons = computed(() => {
    const shown = this.phone.browser.current;
    return shown ? BROWSER_BUTTONS.filter((button) => shown.hasButton(button.event)) : [];
  });

  /**
   * Templates resolve names on the component instance, not in the module, so the two helpers are
   * exposed as fields for the event bindings.
   */
  protected readonly value = value;
  protected readonly checked = checked;

  /**
   * Bound to change, not input, so a half-typed version is not stored on every key press.
   */
  protected setVersion(event: Event): void {
    const version = value(event).trim();
    // A blank field stands for a version that cannot be read: "  " is trimmed and becomes null,
    // while " 2.1.0 " becomes "2.1.0". The template does the reverse and shows null as a blank
    // field.
    this.phone.appVersion = version === '' ? null : version;
  }

  /**
   * The cast holds as long as the options are drawn from `answers`. The new answer stays in force
   * for later checks too, unlike the picture choice, which serves one request.
   */
  protected setAnswer(event: Event): void {
    this.phone.fingerprint.answer = value(event) as FingerprintAnswer;
  }

  /**
   * Relies on the options being drawn from `permissions`; the cast itself tests nothing.
   */
  protected setScannerPermission(event: Event): void {
    this.phone.scanner.permission = value(event) as ScannerPermission;
  }

  /**
   * Presets the outcome of the next camera or album request only. After that request `next` is
   * null again and the built-in picture is given.
   */
  protected setPicture(event: Event): void {
    // Typed as a Record over PictureChoice, so adding a choice without an answer for it fails to
    // compile.
    const answers: Record<PictureChoice, PictureAnswer | null> = {
      default: null,
      cancel: 'cancel',
      error: { error: '无法读取图片' },
    };
    this.phone.camera.next = answers[value(event) as PictureChoice];
  }

  /**
   * Sends one notification built from the form. 'receive' lets it arrive, which the phone refuses
   * while delivery is stopped; 'open' acts as a tap on it.
   */
  protected push(action: 'receive' | 'open'): void {
    const extras = { typeField: this.typeField(), articleId: this.articleId() };
    // undefined, rather than an empty record, means the notification carries no aps key at all.
    // With the tick on iOS the badge of 1 is included, and receiving the push sets the icon's
    // badge to 1.
    const aps = this.phone.platform === 'ios' && this.withAps() ? { alert: '新消息', badge: 1 } : undefined;
    if (action === 'receive') this.phone.receivePush(extras, aps);
    else this.phone.openPush(extras, aps);
  }

  /**
   * Moves a download on by a quarter of its total. Reaching the total does not end it from here:
   * the finish and fail buttons do that.
   */
  protected advance(download: DownloadControls): void {
    // The total is 0 while unknown. The stand-by size then applies and is passed on with the
    // progress, so later presses work with a known total.
    const total = download.total || 4_000_000;
    // With an unknown total the first press reports 1,000,000 of 4,000,000. The cap matters when
    // progress was also driven elsewhere: from 3,500,000 the next step stops at 4,000,000 instead
    // of 4,500,000.
    download.progress(Math.min(total, download.received + total / 4), total);
  }

  /**
   * Makes one log line: the kind, then the remaining fields as JSON. A push entry reads push
   * {"action":"stop"}.
   */
  protected describe(entry: DeviceLogEntry): string {
    const { kind, ...details } = entry;
    const text = JSON.stringify(details);
    // An entry with no other fields, such as exit, shows its kind alone. JSON over 160 characters
    // is cut to 157 plus three dots, so that part is never longer than 160; the kind comes on top.
    return text === '{}' ? kind : `${kind} ${text.length > 160 ? text.slice(0, 157) + '...' : text}`;
  }
}
