// Drawings of the in-app browser's toolbar buttons: white lines for the blue toolbar, 22 by 22.
// Rendered by render-icons.mjs.
const line = (d) => `<path d="${d}" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;

const back = `<svg viewBox="0 0 22 22">${line('M14 4 7 11l7 7')}</svg>`;
const forward = `<svg viewBox="0 0 22 22">${line('M8 4l7 7-7 7')}</svg>`;
const close = `<svg viewBox="0 0 22 22">${line('M5 5l12 12M17 5 5 17')}</svg>`;
const refresh = `<svg viewBox="0 0 22 22">${line('M17.6 8.4A7 7 0 1 0 18 12.6')}${line('M18.2 3.6v5h-5')}</svg>`;

/** name → [svg, width, height] in CSS pixels; rendered at 3x. */
/** @type {Record<string, [svg: string, width: number, height: number]>} */
export const DEVICE_DRAWINGS = {
  'webviewBack.png': [back, 22, 22],
  'webviewGo.png': [forward, 22, 22],
  'webviewClose.png': [close, 22, 22],
  'refresh.png': [refresh, 22, 22],
};
