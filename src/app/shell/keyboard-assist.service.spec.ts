/*
 * Drives the real KeyboardAssist through a fake keyboard port and checks what it does to the page
 * body and the focused element. The service registers its listeners with the fake on start; a test
 * then calls those listeners itself, standing in for the device. Each test must start the service
 * before it raises the keyboard, or there is no listener to call.
 */
import { TestBed } from '@angular/core/testing';

import { KeyboardPort } from '../device/ports/keyboard-port';
import { KEYBOARD_OPEN_CLASS, KeyboardAssist } from './keyboard-assist.service';

/** A keyboard the test raises and lowers. */
class TestKeyboard extends KeyboardPort {
  readonly shown = new Set<(height: number) => void>();
  readonly hidden = new Set<() => void>();

  onShow(listener: (height: number) => void): () => void {
    this.shown.add(listener);
    return () => this.shown.delete(listener);
  }

  onHide(listener: () => void): () => void {
    this.hidden.add(listener);
    return () => this.hidden.delete(listener);
  }

  hide(): void {
    for (const listener of this.hidden) listener();
  }
}

describe('KeyboardAssist', () => {
  let keyboard: TestKeyboard;

  beforeEach(() => {
    keyboard = new TestKeyboard();
    TestBed.configureTestingModule({ providers: [{ provide: KeyboardPort, useValue: keyboard }] });
    document.body.innerHTML = '<textarea aria-label="留言内容"></textarea><button type="button">确定</button>';
  });

  afterEach(() => {
    // The second test ends with the keyboard still up, so its class would otherwise stay on the
    // shared body.
    document.body.className = '';
    document.body.innerHTML = '';
    TestBed.resetTestingModule();
  });

  it('marks the body while the keyboard is up and brings the focused field into sight, once per start', () => {
    const assist = TestBed.inject(KeyboardAssist);
    assist.start();
    assist.start();
    // Each registration passes a new closure, which a set would not merge, so a second one would
    // make these sizes 2.
    expect([keyboard.shown.size, keyboard.hidden.size]).toEqual([1, 1]);
    const field = document.querySelector('textarea')!;
    const scrolled = vi.fn();
    // An own property hides the prototype's method, so the call is recorded and nothing moves.
    field.scrollIntoView = scrolled;
    field.focus();

    // The service's listener ignores the height; 291 is arbitrary.
    keyboard.shown.forEach((listener) => listener(291));
    expect(document.body.classList).toContain(KEYBOARD_OPEN_CLASS);
    expect(scrolled).toHaveBeenCalledExactlyOnceWith({ block: 'nearest', inline: 'nearest' });

    keyboard.hidden.forEach((listener) => listener());
    expect(document.body.classList).not.toContain(KEYBOARD_OPEN_CLASS);
  });

  it('scrolls nothing when what has the focus is not a field', () => {
    TestBed.inject(KeyboardAssist).start();
    const button = document.querySelector('button')!;
    const scrolled = vi.fn();
    button.scrollIntoView = scrolled;
    button.focus();
    keyboard.shown.forEach((listener) => listener(291));
    expect(scrolled).not.toHaveBeenCalled();
    // The class is added before the focus is looked at, so a focused button prevents only the
    // scroll.
    expect(document.body.classList).toContain(KEYBOARD_OPEN_CLASS);
  });
});
