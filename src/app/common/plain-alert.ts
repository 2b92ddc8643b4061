/**
 * The standard alert drawn with the page's own elements, for when Ionic's alert cannot be shown:
 * its code is fetched on first use, and a phone that has lost its network cannot fetch it. It looks
 * like Ionic's alert in the app's mode and is named the same way for screen readers. Its styles are
 * in the global stylesheet, so it needs nothing from the network.
 */
export function showPlainAlert(document: Document, header: string, text: string): void {
  const before = document.activeElement;
  const root = document.createElement('div');
  root.className = 'plain-alert';
  const id = `plain-alert-${++shown}`;
  root.innerHTML = `
    <div class="plain-alert-backdrop"></div>
    <div class="plain-alert-wrapper" role="alertdialog" aria-modal="true" aria-labelledby="${id}-title" aria-describedby="${id}-text">
      <h2 class="alert-title" id="${id}-title"></h2>
      <div class="alert-message" id="${id}-text"></div>
      <div class="plain-alert-buttons"><button type="button" class="alert-button">OK</button></div>
    </div>`;
  // Texts go in as text: an alert may carry the portal's message.
  root.querySelector('.alert-title')!.textContent = header;
  root.querySelector('.alert-message')!.textContent = text;
  const app = document.querySelector('ion-app');
  const close = () => {
    root.remove();
    if (!document.querySelector('.plain-alert')) app?.removeAttribute('inert');
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  };
  const ok = root.querySelector('button')!;
  ok.addEventListener('click', close);
  root.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') close();
  });
  // What lies under it can be neither tapped nor read while it is up.
  app?.setAttribute('inert', '');
  document.body.append(root);
  ok.focus({ preventScroll: true });
}

let shown = 0;
