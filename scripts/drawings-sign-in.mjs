// Drawings of the sign-in screens: field icons, the clear button, the eye toggle and the page's
// background picture. Rendered by render-icons.mjs.
const GREY = '#8A8F99';
const FIELD = '#9AA3B2';
const stroke = (d, c = FIELD, w = 1.7) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
const person = `<svg viewBox="0 0 24 24"><circle cx="12" cy="8.2" r="4" fill="none" stroke="${FIELD}" stroke-width="1.7"/>${stroke('M4.6 20.2c.9-3.8 3.8-5.9 7.4-5.9s6.5 2.1 7.4 5.9')}</svg>`;
const key = `<svg viewBox="0 0 24 24"><circle cx="8.2" cy="15.8" r="4.4" fill="none" stroke="${FIELD}" stroke-width="1.7"/>${stroke('M11.4 12.6 19.8 4.2M16.4 7.6l2.6 2.6M14.3 9.7l1.9 1.9')}</svg>`;
const sms = `<svg viewBox="0 0 24 24">${stroke('M5 4.8h14a2 2 0 0 1 2 2v8.6a2 2 0 0 1-2 2h-8.2L6.4 20.6v-3.2H5a2 2 0 0 1-2-2V6.8a2 2 0 0 1 2-2z')}<circle cx="8.2" cy="11.1" r="1.15" fill="${FIELD}"/><circle cx="12" cy="11.1" r="1.15" fill="${FIELD}"/><circle cx="15.8" cy="11.1" r="1.15" fill="${FIELD}"/></svg>`;
const clear = `<svg viewBox="0 0 20 20"><circle cx="10" cy="10" r="8" fill="#C8CDD6"/>${stroke('M7.2 7.2l5.6 5.6M12.8 7.2l-5.6 5.6', '#fff', 1.6)}</svg>`;
const eyeOpen = `<svg viewBox="0 0 24 24">${stroke('M2.5 12s3.5-6.3 9.5-6.3 9.5 6.3 9.5 6.3-3.5 6.3-9.5 6.3S2.5 12 2.5 12z', GREY)}<circle cx="12" cy="12" r="2.9" fill="none" stroke="${GREY}" stroke-width="1.7"/></svg>`;
const eyeClosed = `<svg viewBox="0 0 24 24">${stroke('M3 9.6c2.3 3.1 5.4 4.7 9 4.7s6.7-1.6 9-4.7M6.3 12.9l-1.7 2.3M12 14.3v2.8M17.7 12.9l1.7 2.3', GREY)}</svg>`;

/** Soft shapes in white over the blue page: rings, a dotted field and a skyline of office towers. */
const background = (() => {
  const w = 390;
  const h = 380;
  const dots = [];
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 7; col++) dots.push(`<circle cx="${24 + col * 14}" cy="${118 + row * 14}" r="1.6"/>`);
  }
  const towers = [
    [0, 300, 34],
    [30, 270, 28],
    [54, 318, 40],
    [90, 250, 30],
    [116, 286, 36],
    [150, 232, 26],
    [172, 296, 44],
    [212, 262, 30],
    [238, 310, 34],
    [268, 240, 28],
    [292, 280, 40],
    [328, 258, 26],
    [350, 300, 40],
  ]
    .map(([x, y, tw]) => `<rect x="${x}" y="${y}" width="${tw}" height="${h - y}" rx="2"/>`)
    .join('');
  const windows = [];
  for (const [x, y] of [
    [94, 262],
    [154, 244],
    [272, 252],
    [216, 274],
  ]) {
    for (let r = 0; r < 4; r++)
      windows.push(
        `<rect x="${x}" y="${y + r * 12}" width="4" height="6" rx="1"/><rect x="${x + 12}" y="${y + r * 12}" width="4" height="6" rx="1"/>`,
      );
  }
  return [
    `<svg viewBox="0 0 ${w} ${h}">`,
    `<circle cx="352" cy="36" r="150" fill="#fff" fill-opacity="0.07"/>`,
    `<circle cx="318" cy="8" r="82" fill="#fff" fill-opacity="0.07"/>`,
    `<circle cx="-20" cy="330" r="130" fill="#fff" fill-opacity="0.05"/>`,
    `<circle cx="72" cy="64" r="34" fill="none" stroke="#fff" stroke-opacity="0.16" stroke-width="1.5"/>`,
    `<circle cx="300" cy="196" r="9" fill="none" stroke="#fff" stroke-opacity="0.22" stroke-width="1.5"/>`,
    `<g fill="#fff" fill-opacity="0.2">${dots.join('')}</g>`,
    `<g fill="#fff" fill-opacity="0.08">${towers}</g>`,
    `<g fill="#fff" fill-opacity="0.12">${windows.join('')}</g>`,
    `<path d="M0 338c60-22 120-22 195 0s135 22 195 0V${h}H0z" fill="#fff" fill-opacity="0.07"/>`,
    `</svg>`,
  ].join('');
})();

/** name → [svg, width, height] in CSS pixels. */
export const SIGN_IN_DRAWINGS = {
  'icon_user.png': [person, 20, 20],
  'icon_key.png': [key, 20, 20],
  'icon_sms.png': [sms, 20, 20],
  'icon_clear.png': [clear, 18, 18],
  'showpwd.png': [eyeOpen, 22, 22],
  'hidepwd.png': [eyeClosed, 22, 22],
  'bgimg.png': [background, 390, 380],
};
