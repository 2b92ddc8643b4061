// Drawings of the home screen and the news lists, rendered by render-icons.mjs.
const BLUE = '#2783F7';
const ORANGE = '#FF8A1F';

const line = (d, c, w = 1.8) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** Header: the QR scan frame, white on the blue toolbar. */
const scan = `<svg viewBox="0 0 24 24">${line('M3.5 8V5.5a2 2 0 0 1 2-2H8M16 3.5h2.5a2 2 0 0 1 2 2V8M20.5 16v2.5a2 2 0 0 1-2 2H16M8 20.5H5.5a2 2 0 0 1-2-2V16', '#fff')}${line('M6.5 12h11', '#fff')}</svg>`;

/** Header: the message bell, white on the blue toolbar. */
const bell = `<svg viewBox="0 0 24 24">${line('M6.2 16.8V11a5.8 5.8 0 0 1 11.6 0v5.8l1.6 1.7H4.6z', '#fff')}${line('M10 20.6a2.2 2.2 0 0 0 4 0', '#fff')}${line('M12 3.2v2', '#fff')}</svg>`;

/** The magnifier inside the search field. */
const search = `<svg viewBox="0 0 16 16"><circle cx="7" cy="7" r="4.6" fill="none" stroke="#A3A9B5" stroke-width="1.5"/>${line('M10.4 10.4l3 3', '#A3A9B5', 1.5)}</svg>`;

/** The section title picture beside "推荐": a blue badge with a white star. */
const recommend = `<svg viewBox="0 0 20 20"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4FA0FF"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs><rect x="1" y="1" width="18" height="18" rx="5" fill="url(#g)"/><path d="M10 4.6l1.6 3.4 3.7.5-2.7 2.6.7 3.7L10 13l-3.3 1.8.7-3.7-2.7-2.6 3.7-.5z" fill="#fff"/></svg>`;

const megaphone = (c) =>
  `<path d="M4 9.6h3.2L14.6 5v14L7.2 14.4H4a1 1 0 0 1-1-1V10.6a1 1 0 0 1 1-1z" fill="${c}"/><path d="M7.2 14.4l1.3 4.4a1.2 1.2 0 0 0 1.2.9h.6a.9.9 0 0 0 .9-1.1l-1-4.2" fill="${c}" fill-opacity="0.75"/>${line('M17.6 9.2a4 4 0 0 1 0 5.6M19.6 7a7 7 0 0 1 0 10', c, 1.6)}`;

/** Fixed picture of a notice in the recommended list, in place of its head picture. */
const noticePicture = `<svg viewBox="0 0 112 76"><rect width="112" height="76" fill="#FFEBD4"/><circle cx="96" cy="8" r="26" fill="#fff" fill-opacity="0.45"/><circle cx="10" cy="72" r="18" fill="#fff" fill-opacity="0.4"/><g transform="translate(32 14) scale(2)">${megaphone(ORANGE)}</g><rect x="40" y="60" width="32" height="3" rx="1.5" fill="${ORANGE}" fill-opacity="0.35"/></svg>`;

/** Fixed icon in front of every row of the notices list. */
const noticeIcon = `<svg viewBox="0 0 40 40"><rect width="40" height="40" rx="10" fill="#FFF1E2"/><g transform="translate(8 8)">${megaphone(ORANGE)}</g></svg>`;

/** The floating assistant button: a friendly robot on a blue disc. */
const robot = `<svg viewBox="0 0 56 56"><defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5AAEFF"/><stop offset="1" stop-color="#1F6FE0"/></linearGradient></defs><circle cx="28" cy="28" r="27" fill="url(#r)"/><circle cx="28" cy="28" r="25.5" fill="none" stroke="#fff" stroke-opacity="0.35"/><line x1="28" y1="12.5" x2="28" y2="17" stroke="#fff" stroke-width="2" stroke-linecap="round"/><circle cx="28" cy="11.5" r="2.3" fill="#fff"/><rect x="14" y="17" width="28" height="21" rx="8" fill="#fff"/><rect x="10.5" y="23.5" width="3.5" height="8" rx="1.75" fill="#fff" fill-opacity="0.8"/><rect x="42" y="23.5" width="3.5" height="8" rx="1.75" fill="#fff" fill-opacity="0.8"/><rect x="18" y="21" width="20" height="12" rx="6" fill="#1F6FE0"/><circle cx="23.5" cy="27" r="2.3" fill="#7FE3FF"/><circle cx="32.5" cy="27" r="2.3" fill="#7FE3FF"/><path d="M22 41.5h12a2 2 0 0 1 2 2V44H20v-.5a2 2 0 0 1 2-2z" fill="#fff" fill-opacity="0.85"/></svg>`;

/** Stands in for the carousel while the portal has no banners. */
const banner = (() => {
  const card = (x, y, w, h, o) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="#fff" fill-opacity="${o}"/>`;
  return [
    `<svg viewBox="0 0 375 160">`,
    `<rect width="375" height="160" fill="#2A7FF2"/>`,
    `<circle cx="330" cy="-10" r="110" fill="#fff" fill-opacity="0.08"/>`,
    `<circle cx="360" cy="150" r="60" fill="#fff" fill-opacity="0.06"/>`,
    `<circle cx="30" cy="170" r="70" fill="#fff" fill-opacity="0.05"/>`,
    `<text x="28" y="70" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="30" font-weight="700" fill="#fff">Orvela</text>`,
    `<text x="28" y="100" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="15" fill="#fff" fill-opacity="0.92">连接每一位 Nubi，工作更轻松</text>`,
    `<rect x="28" y="114" width="44" height="4" rx="2" fill="#fff" fill-opacity="0.6"/>`,
    // a phone with cards of news and shortcuts
    `<g transform="rotate(8 290 84)">`,
    `<rect x="250" y="22" width="82" height="128" rx="14" fill="#fff" fill-opacity="0.22"/>`,
    `<rect x="256" y="30" width="70" height="112" rx="9" fill="#fff" fill-opacity="0.9"/>`,
    `<rect x="262" y="37" width="58" height="22" rx="5" fill="#5AAEFF"/>`,
    `<circle cx="270" cy="72" r="5" fill="#FFB14A"/><circle cx="284" cy="72" r="5" fill="#49C98E"/><circle cx="298" cy="72" r="5" fill="#7C8CFF"/><circle cx="312" cy="72" r="5" fill="#FF7A7A"/>`,
    `<rect x="262" y="86" width="34" height="5" rx="2.5" fill="#C9DDF8"/><rect x="262" y="96" width="24" height="4" rx="2" fill="#E1EBF8"/><rect x="302" y="85" width="18" height="15" rx="3" fill="#DCE9FB"/>`,
    `<rect x="262" y="108" width="34" height="5" rx="2.5" fill="#C9DDF8"/><rect x="262" y="118" width="24" height="4" rx="2" fill="#E1EBF8"/><rect x="302" y="107" width="18" height="15" rx="3" fill="#DCE9FB"/>`,
    `</g>`,
    card(214, 40, 30, 30, 0.18),
    card(336, 112, 24, 24, 0.15),
    `</svg>`,
  ].join('');
})();

/** name → [svg, width, height] in CSS pixels. */
/** @type {Record<string, [svg: string, width: number, height: number]>} */
export const NEWS_DRAWINGS = {
  'icon_scan.png': [scan, 24, 24],
  'icon_msg.png': [bell, 24, 24],
  'icon_search.png': [search, 16, 16],
  'title_recommend.png': [recommend, 20, 20],
  'notice_picture.png': [noticePicture, 112, 76],
  'notice_icon.png': [noticeIcon, 40, 40],
  'robot.png': [robot, 56, 56],
  'banner_default.png': [banner, 375, 160],
};
