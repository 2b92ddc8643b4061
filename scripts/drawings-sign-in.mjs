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

/**
 * The whole page behind the card, in white over the blue: soft circles and a dotted field at the
 * top, a skyline of office towers in two depths along the bottom.
 */
const background = (() => {
  const w = 390;
  const h = 844;
  const dots = [];
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 7; col++) dots.push(`<circle cx="${22 + col * 14}" cy="${128 + row * 14}" r="1.6"/>`);
  }
  // [x, top, width] of each tower; the far row is lower and fainter
  const far = [
    [-6, 650, 40],
    [30, 618, 30],
    [58, 668, 44],
    [100, 604, 34],
    [132, 640, 40],
    [170, 586, 30],
    [198, 646, 46],
    [242, 612, 34],
    [274, 660, 38],
    [310, 596, 30],
    [338, 636, 58],
  ];
  const near = [
    [0, 716, 52],
    [46, 690, 36],
    [80, 734, 50],
    [128, 676, 40],
    [166, 712, 56],
    [220, 684, 38],
    [256, 726, 48],
    [302, 700, 40],
    [340, 728, 56],
  ];
  const tower = ([x, y, tw]) => `<rect x="${x}" y="${y}" width="${tw}" height="${h - y}" rx="3"/>`;
  const windows = [];
  for (const [x, y, tw] of near) {
    for (let r = 0; y + 16 + r * 16 < h - 40; r++) {
      for (let c = 0; 8 + c * 12 + 5 <= tw - 6; c++) {
        windows.push(`<rect x="${x + 8 + c * 12}" y="${y + 16 + r * 16}" width="5" height="8" rx="1"/>`);
      }
    }
  }
  return [
    `<svg viewBox="0 0 ${w} ${h}">`,
    `<circle cx="352" cy="40" r="160" fill="#fff" fill-opacity="0.07"/>`,
    `<circle cx="322" cy="6" r="86" fill="#fff" fill-opacity="0.07"/>`,
    `<circle cx="-30" cy="560" r="150" fill="#fff" fill-opacity="0.04"/>`,
    `<circle cx="70" cy="70" r="34" fill="none" stroke="#fff" stroke-opacity="0.16" stroke-width="1.5"/>`,
    `<circle cx="336" cy="238" r="8" fill="none" stroke="#fff" stroke-opacity="0.24" stroke-width="1.5"/>`,
    `<g fill="#fff" fill-opacity="0.2">${dots.join('')}</g>`,
    `<g fill="#fff" fill-opacity="0.06">${far.map(tower).join('')}</g>`,
    `<g fill="#fff" fill-opacity="0.08">${near.map(tower).join('')}</g>`,
    `<g fill="#fff" fill-opacity="0.1">${windows.join('')}</g>`,
    `<path d="M0 800c64-20 128-20 195 0s131 20 195 0V${h}H0z" fill="#fff" fill-opacity="0.08"/>`,
    `</svg>`,
  ].join('');
})();

/** name → [svg, width, height] in CSS pixels. */
/** @type {Record<string, [svg: string, width: number, height: number]>} */
export const SIGN_IN_DRAWINGS = {
  'icon_user.png': [person, 20, 20],
  'icon_key.png': [key, 20, 20],
  'icon_sms.png': [sms, 20, 20],
  'icon_clear.png': [clear, 18, 18],
  'showpwd.png': [eyeOpen, 22, 22],
  'hidepwd.png': [eyeClosed, 22, 22],
  'bgimg.png': [background, 390, 844],
};
