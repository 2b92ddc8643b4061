import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * An on/off switch row: the label (and a note beneath it) on the left, the switch on the right.
 * The whole row is the control, so the tap target is the row. The state is the caller's: a press
 * only asks for the other state, which the caller may refuse (the fingerprint check, for example).
 */
@Component({
  selector: 'app-setting-switch',
  template: `
    <button
      type="button"
      role="switch"
      class="switch-row"
      [attr.aria-checked]="checked()"
      [disabled]="disabled()"
      (click)="toggled.emit(!checked())"
    >
      <span class="text">
        <span class="label">{{ label() }}</span>
        @if (note()) {
          <span class="note">{{ note() }}</span>
        }
      </span>
      <span class="track" [class.on]="checked()" aria-hidden="true"><span class="knob"></span></span>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .switch-row {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      min-height: 56px;
      margin: 0;
      padding: 6px 16px 6px 0;
      border: 0;
      background: transparent;
      font: inherit;
      text-align: left;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .switch-row:disabled {
      cursor: default;
    }
    .text {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      gap: 2px;
    }
    .label {
      font-size: 0.9375rem;
      color: #222;
    }
    .note {
      font-size: 0.75rem;
      color: var(--orvela-text-secondary);
    }
    .switch-row:disabled .label {
      color: var(--orvela-text-muted);
    }
    .track {
      flex: none;
      position: relative;
      width: 51px;
      height: 31px;
      border-radius: 16px;
      background: #e2e4e8;
      transition: background-color 0.2s;
    }
    .track.on {
      background: #2783f7;
    }
    .switch-row:disabled .track {
      opacity: 0.45;
    }
    .knob {
      position: absolute;
      top: 2px;
      left: 2px;
      width: 27px;
      height: 27px;
      border-radius: 50%;
      background: #fff;
      box-shadow: 0 2px 4px rgba(0, 0, 0, 0.18);
      transition: transform 0.2s;
    }
    .track.on .knob {
      transform: translateX(20px);
    }
    @media (prefers-reduced-motion: reduce) {
      .track,
      .knob {
        transition: none;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingSwitch {
  readonly label = input.required<string>();
  readonly note = input('');
  readonly checked = input(false);
  readonly disabled = input(false);
  /** The state asked for. */
  readonly toggled = output<boolean>();
}
