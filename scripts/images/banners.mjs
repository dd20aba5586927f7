// Home carousel banners served by the dev server (devserver/assets/banner_N.png), 1098×510.
import { C, linear, person, picture, text } from './draw.mjs';

/**
 * @param {number} n
 * @param {{ from: string, mid: string, to: string, title: string, sub: string, button: string, ink: string, art: string }} look
 */
function banner(n, { from, mid, to, title, sub, button, ink, art }) {
  return picture(`devserver/assets/banner_${n}.png`, 1098, 510, {
    vw: 366,
    vh: 170,
    defs: `${linear(
      'bg',
      [
        [0, from],
        [0.55, mid],
        [1, to],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    )}<clipPath id="card"><rect width="366" height="170" rx="10"/></clipPath>`,
    body:
      '<g clip-path="url(#card)">' +
      '<rect width="366" height="170" fill="url(#bg)"/>' +
      '<circle cx="300" cy="84" r="92" fill="#FFFFFF" opacity="0.1"/>' +
      '<circle cx="300" cy="84" r="64" fill="#FFFFFF" opacity="0.08"/>' +
      '<circle cx="-12" cy="176" r="52" fill="#FFFFFF" opacity="0.07"/>' +
      '<circle cx="190" cy="-20" r="30" fill="#FFFFFF" opacity="0.07"/>' +
      '<path d="M0 150 C80 136 150 164 240 150 C300 140 340 142 366 146 V170 H0 Z" fill="#FFFFFF" opacity="0.08"/>' +
      art +
      '</g>' +
      text(22, 64, title, { size: 32, weight: 700, fill: C.white }) +
      text(22, 94, sub, { size: 17, weight: 500, fill: C.white, opacity: 0.95 }) +
      '<rect x="22" y="110" width="98" height="30" rx="15" fill="#FFFFFF"/>' +
      text(71, 130, `${button} &gt;`, { size: 14, weight: 700, fill: ink, anchor: 'middle' }),
  });
}

/** @type {(x: number, y: number, r?: number) => string} */
const coin = (x, y, r = 11) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFC44D" stroke="#F2A81D" stroke-width="2"/>` +
  `<text x="${x}" y="${y + r * 0.38}" font-size="${r * 1.05}" font-weight="700" fill="#D9870B" ` +
  `text-anchor="middle">¥</text>`;

const shieldArt =
  '<g transform="translate(236 26)">' +
  '<path d="M62 6 L104 21 V54 C104 82 86 101 62 112 C38 101 20 82 20 54 V21 Z" fill="#FFFFFF"/>' +
  '<path d="M62 16 L95 28 V55 C95 77 81 92 62 101 Z" fill="#EA4E4F" opacity="0.1"/>' +
  '<path d="M45 58 L57 70 L80 46" fill="none" stroke="#EA4E4F" stroke-width="9" stroke-linecap="round" ' +
  'stroke-linejoin="round"/>' +
  '<path d="M0 24 H26 C29 24 31 26 31 29 V43 C31 46 29 48 26 48 H12 L5 54 V48 H0 C-3 48 -5 46 -5 43 V29 ' +
  'C-5 26 -3 24 0 24 Z" fill="#FFF3E6"/>' +
  '<circle cx="5" cy="36" r="2.2" fill="#EA4E4F"/><circle cx="13" cy="36" r="2.2" fill="#EA4E4F"/>' +
  '<circle cx="21" cy="36" r="2.2" fill="#EA4E4F"/>' +
  coin(112, 104, 12) +
  coin(96, 118, 9) +
  '</g>';

const calendarArt =
  '<g transform="translate(232 30)">' +
  '<rect x="6" y="8" width="96" height="96" rx="12" fill="#FFFFFF"/>' +
  '<path d="M6 20 C6 13.4 11.4 8 18 8 H90 C96.6 8 102 13.4 102 20 V34 H6 Z" fill="#F57C00"/>' +
  '<rect x="26" y="0" width="7" height="18" rx="3.5" fill="#8A5A33"/>' +
  '<rect x="75" y="0" width="7" height="18" rx="3.5" fill="#8A5A33"/>' +
  text(54, 28, '分期', { size: 15, weight: 700, fill: C.white, anchor: 'middle' }) +
  [0, 1, 2]
    .map((row) =>
      [0, 1, 2, 3]
        .map((col) => {
          const done = row * 4 + col < 5;
          const x = 18 + col * 20;
          const y = 44 + row * 19;
          return `<rect x="${x}" y="${y}" width="14" height="13" rx="3" fill="${done ? '#FF9C19' : '#FFE6C2'}"/>`;
        })
        .join(''),
    )
    .join('') +
  // Interest stopped: a crossed-out percent sign.
  '<circle cx="104" cy="92" r="22" fill="#FFFFFF" stroke="#EA4E4F" stroke-width="4"/>' +
  text(104, 101, '%', { size: 26, weight: 700, fill: C.orange, anchor: 'middle' }) +
  '<path d="M89 77 L119 107" stroke="#EA4E4F" stroke-width="4" stroke-linecap="round"/>' +
  coin(0, 104, 12) +
  coin(10, 86, 9) +
  '</g>';

const adviserArt =
  '<g transform="translate(246 28)">' +
  '<circle cx="54" cy="56" r="50" fill="#FFFFFF"/>' +
  '<clipPath id="face"><circle cx="54" cy="56" r="46"/></clipPath>' +
  '<circle cx="54" cy="56" r="46" fill="#DCEEFF"/>' +
  `<g clip-path="url(#face)"><g transform="translate(8 10) scale(0.92)">${person({
    jacket: '#1F4F8F',
    tie: C.orange,
  })}</g></g>` +
  '<path d="M92 0 H122 C126 0 129 3 129 7 V23 C129 27 126 30 122 30 H112 L104 37 V30 H92 C88 30 85 27 85 23 ' +
  'V7 C85 3 88 0 92 0 Z" fill="#FFFFFF"/>' +
  '<path d="M97 15 L104 21 L117 9" fill="none" stroke="#2196F3" stroke-width="3.5" stroke-linecap="round" ' +
  'stroke-linejoin="round"/>' +
  '<path d="M-16 74 H6 C9 74 11 76 11 79 V91 C11 94 9 96 6 96 H-4 L-10 101 V96 H-16 C-19 96 -21 94 -21 91 ' +
  'V79 C-21 76 -19 74 -16 74 Z" fill="#FFC44D"/>' +
  text(-5, 90.5, '1V1', { size: 10, weight: 700, fill: '#8A5A00', anchor: 'middle' }) +
  '</g>';

export function banners() {
  return [
    banner(1, {
      from: '#FF7A63',
      mid: C.red,
      to: '#D3364A',
      title: '逾期不用慌',
      sub: '专业法务帮你协商',
      button: '立即咨询',
      ink: C.red,
      art: shieldArt,
    }),
    banner(2, {
      from: '#FFC05A',
      mid: C.orange,
      to: '#F0702B',
      title: '停息挂账',
      sub: '分期还款 合法合规',
      button: '了解方案',
      ink: '#F07A0A',
      art: calendarArt,
    }),
    banner(3, {
      from: '#62BCFA',
      mid: C.blue,
      to: '#1A5FC0',
      title: '免费评估',
      sub: '一对一咨询',
      button: '马上评估',
      ink: C.blue,
      art: adviserArt,
    }),
  ];
}
