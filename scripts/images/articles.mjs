// Illustrations of the articles (public/images/imagesN.png), 680×420. The article page shows them
// whole; the feed cards crop them to fill their boxes (FEED_BOXES), so whatever carries meaning in a
// picture a card shows, its words above all, lies inside the part that box keeps.
import { BUBBLE, C, HANDSET, linear, onEllipse, person, picture, SHIELD, text } from './draw.mjs';

export const W = 680;
export const H = 420;

/**
 * The boxes the feed cards show pictures in, each filled with the picture's middle: the type-1 card's
 * square at the right and a cell of the type-3 card's row.
 */
export const FEED_BOXES = {
  square: { width: 104, height: 104 },
  cell: { width: 105, height: 68 },
};

/**
 * The part of a W×H picture that a box filled with its middle keeps, in picture units.
 * @param {{ width: number, height: number }} box
 */
export function keptPart({ width, height }) {
  const scale = Math.max(width / W, height / H);
  const w = width / scale;
  const h = height / scale;
  return { x: (W - w) / 2, y: (H - h) / 2, width: w, height: h };
}

/**
 * @param {number} n
 * @param {string} title
 * @param {{ tint?: string, accent?: string, defs?: string, body: string, titleSize?: number }} options
 */
function article(n, title, { tint = C.redPale, accent = C.red, defs = '', body, titleSize = 32 }) {
  const bar = (titleSize * 50) / 32;
  return picture(`public/images/images${n}.png`, W, H, {
    transparent: false,
    defs,
    body:
      `<rect width="${W}" height="${H}" fill="${tint}"/>` +
      `<circle cx="630" cy="40" r="110" fill="${accent}" opacity="0.05"/>` +
      `<circle cx="30" cy="400" r="90" fill="${accent}" opacity="0.05"/>` +
      text(340, 28 + titleSize, title, { size: titleSize, weight: 700, fill: C.ink, anchor: 'middle' }) +
      `<rect x="${340 - bar / 2}" y="${42 + titleSize}" width="${bar}" height="6" rx="3" fill="${accent}"/>` +
      body,
  });
}

/**
 * A white line icon from a 24-unit box placed in a circle of radius r at (cx, cy).
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {string} color
 * @param {string} icon
 */
function badge(cx, cy, r, color, icon) {
  const s = (r * 1.1) / 24;
  const t = `translate(${cx - 12 * s} ${cy - 12 * s}) scale(${s})`;
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r + 8}" fill="${color}" opacity="0.15"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>` +
    `<g transform="${t}" fill="none" stroke="#FFFFFF" stroke-width="${(4 / s).toFixed(2)}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${icon}</g>`
  );
}

const ICON = {
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5 L20.5 20.5"/>',
  phone: `<path d="${HANDSET}"/>`,
  doc:
    '<path d="M6 3 H14.5 L19 7.5 V20 C19 20.6 18.6 21 18 21 H6 C5.4 21 5 20.6 5 20 V4 C5 3.4 5.4 3 6 3 Z"/>' +
    '<path d="M8.5 11 H15.5 M8.5 14.5 H15.5 M8.5 18 H12.5"/>',
  calendar:
    '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10 H20.5 M8 3 V7 M16 3 V7"/>' +
    '<path d="M8.5 15 L11 17.3 L15.5 12.8"/>',
  megaphone:
    '<path d="M3.5 10 V14 C3.5 14.6 3.9 15 4.5 15 H7 L16 20 V4 L7 9 H4.5 C3.9 9 3.5 9.4 3.5 10 Z"/>' +
    '<path d="M7.5 15.5 L9 20.5 M19 9.5 C20.2 10.6 20.2 13.4 19 14.5"/>',
  globe:
    '<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12 H20.5 M12 3.5 C9.4 6 8.5 9 8.5 12 C8.5 15 9.4 18 12 20.5 ' +
    'M12 3.5 C14.6 6 15.5 9 15.5 12 C15.5 15 14.6 18 12 20.5"/>',
};

/** 合法维权: law book, scales and gavel. */
function lawBook() {
  return article(1, '合法维权', {
    defs: linear(
      'cover',
      [
        [0, '#F26A60'],
        [1, C.redDark],
      ],
      { x1: 0, y1: 0, x2: 0, y2: 1 },
    ),
    body:
      // Shield on the left.
      '<circle cx="112" cy="236" r="64" fill="#FFFFFF"/>' +
      `<g transform="translate(70 192) scale(3.5)"><path d="${SHIELD}" fill="${C.redLight}" stroke="${C.red}" ` +
      'stroke-width="1.3" stroke-linejoin="round"/><path d="M8.3 11.8 L11 14.4 L15.8 9.4" fill="none" ' +
      `stroke="${C.red}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/></g>` +
      // Scales of justice.
      `<rect x="334" y="134" width="12" height="160" rx="4" fill="${C.blue}"/>` +
      `<rect x="304" y="280" width="72" height="16" rx="6" fill="${C.blueDark}"/>` +
      `<rect x="232" y="142" width="216" height="9" rx="4.5" fill="${C.blue}"/>` +
      `<circle cx="340" cy="132" r="11" fill="${C.orange}"/>` +
      '<g stroke="#8FC4F5" stroke-width="2.5">' +
      '<path d="M246 150 L218 212 M246 150 L274 212 M434 150 L406 212 M434 150 L462 212"/></g>' +
      `<path d="M210 212 H282 C280 234 262 244 246 244 C230 244 212 234 210 212 Z" fill="${C.orange}"/>` +
      `<path d="M398 212 H470 C468 234 450 244 434 244 C418 244 400 234 398 212 Z" fill="${C.orange}"/>` +
      // Open law book.
      '<path d="M168 300 C226 282 290 286 340 306 C390 286 454 282 512 300 V388 C454 372 390 374 340 394 ' +
      'C290 374 226 372 168 388 Z" fill="url(#cover)"/>' +
      '<path d="M180 292 C232 276 292 280 336 300 V380 C292 362 232 360 180 374 Z" fill="#FFFFFF"/>' +
      '<path d="M500 292 C448 276 388 280 344 300 V380 C388 362 448 360 500 374 Z" fill="#FFFFFF"/>' +
      '<g fill="none" stroke="#E3E3E3" stroke-width="4" stroke-linecap="round">' +
      '<path d="M202 306 C240 296 280 298 314 311"/><path d="M202 326 C240 316 280 318 314 331"/>' +
      '<path d="M202 346 C240 336 270 337 290 344"/>' +
      '<path d="M478 306 C440 296 400 298 366 311"/><path d="M478 326 C440 316 400 318 366 331"/>' +
      '<path d="M478 346 C440 336 410 337 390 344"/></g>' +
      // Gavel on the right.
      '<rect x="520" y="356" width="110" height="20" rx="6" fill="#9AA3B5"/>' +
      '<rect x="536" y="342" width="78" height="16" rx="5" fill="#B9C0CE"/>' +
      '<g transform="rotate(-35 575 250)">' +
      '<rect x="569" y="250" width="13" height="104" rx="6.5" fill="#C98A4B"/>' +
      '<rect x="530" y="214" width="92" height="44" rx="10" fill="#8A5A33"/>' +
      `<rect x="546" y="214" width="12" height="44" fill="${C.orange}"/>` +
      `<rect x="594" y="214" width="12" height="44" fill="${C.orange}"/>` +
      '</g>',
  });
}

/** 协商还款流程: four steps. */
function steps() {
  const items = [
    { color: C.red, icon: ICON.search, label: '评估债务', sub: '梳理欠款明细' },
    { color: C.orange, icon: ICON.phone, label: '联系机构', sub: '说明实际困难' },
    { color: C.blue, icon: ICON.doc, label: '协商方案', sub: '停息挂账分期' },
    { color: C.green, icon: ICON.calendar, label: '按期还款', sub: '逐步恢复信用' },
  ];
  let body =
    '<rect x="36" y="112" width="608" height="262" rx="20" fill="#FFFFFF"/>' +
    '<path d="M130 204 H550" stroke="#EEEEEE" stroke-width="6" stroke-dasharray="2 14" stroke-linecap="round"/>';
  items.forEach((it, i) => {
    const cx = 130 + i * 140;
    body +=
      badge(cx, 204, 42, it.color, it.icon) +
      `<circle cx="${cx + 34}" cy="172" r="14" fill="#FFFFFF" stroke="${it.color}" stroke-width="3"/>` +
      text(cx + 34, 178, String(i + 1), { size: 17, weight: 700, fill: it.color, anchor: 'middle' }) +
      text(cx, 294, it.label, { size: 24, weight: 700, fill: C.ink, anchor: 'middle' }) +
      text(cx, 328, it.sub, { size: 17, fill: C.greyMid, anchor: 'middle' });
    if (i < items.length - 1) {
      const ax = cx + 70;
      body += `<path d="M${ax - 8} 194 L${ax + 4} 204 L${ax - 8} 214" fill="none" stroke="${C.greyLine}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
    }
  });
  return article(2, '协商还款流程', { body });
}

/** 以贷养贷的循环: cycle of four nodes. */
function cycle() {
  const [cx, cy, rx, ry] = [340, 250, 200, 112];
  const nodes = [
    { deg: -90, label: '借新贷', color: C.orange },
    { deg: 0, label: '还旧贷', color: C.blue },
    { deg: 90, label: '利息叠加', color: C.red },
    { deg: 180, label: '压力增大', color: '#7A8294' },
  ];
  let body = '';
  for (const n of nodes) {
    const [a, b] = [onEllipse(cx, cy, rx, ry, n.deg + 24), onEllipse(cx, cy, rx, ry, n.deg + 64)];
    body += `<path d="M${a[0]} ${a[1]} A${rx} ${ry} 0 0 1 ${b[0]} ${b[1]}" fill="none" stroke="${C.red}" stroke-width="7" stroke-linecap="round" marker-end="url(#arrow)"/>`;
  }
  for (const n of nodes) {
    const [x, y] = onEllipse(cx, cy, rx, ry, n.deg);
    body +=
      `<rect x="${x - 76}" y="${y - 25}" width="152" height="50" rx="25" fill="#FFFFFF" stroke="${n.color}" stroke-width="3"/>` +
      text(x, y + 8.5, n.label, { size: 23, weight: 700, fill: n.color, anchor: 'middle' });
  }
  body +=
    `<circle cx="${cx}" cy="${cy}" r="72" fill="${C.red}" opacity="0.12"/>` +
    `<circle cx="${cx}" cy="${cy}" r="58" fill="url(#core)"/>` +
    text(cx, cy - 6, '恶性', { size: 26, weight: 700, fill: C.white, anchor: 'middle' }) +
    text(cx, cy + 26, '循环', { size: 26, weight: 700, fill: C.white, anchor: 'middle' });
  return article(4, '以贷养贷的循环', {
    defs:
      '<marker id="arrow" viewBox="0 0 10 10" refX="4" refY="5" markerWidth="3.2" markerHeight="3.2" ' +
      `orient="auto-start-reverse"><path d="M0 0 L10 5 L0 10 Z" fill="${C.red}"/></marker>` +
      linear(
        'core',
        [
          [0, '#F7776C'],
          [1, C.redDark],
        ],
        { x1: 0, y1: 0, x2: 0, y2: 1 },
      ),
    body,
  });
}

/** 收入与负债: bar chart. */
function bars() {
  const income = [120, 118, 124, 116, 120, 118];
  const debt = [46, 70, 96, 126, 156, 186];
  const base = 348;
  let body =
    '<rect x="44" y="98" width="592" height="298" rx="20" fill="#FFFFFF"/>' +
    '<g stroke="#F0F0F0" stroke-width="2">' +
    [148, 198, 248, 298].map((y) => `<path d="M96 ${y} H604"/>`).join('') +
    '</g>' +
    `<path d="M96 ${base} H604" stroke="#DDDDDD" stroke-width="3"/>`;
  /** @type {[number, number][]} */
  const tops = [];
  income.forEach((v, i) => {
    const x = 140 + i * 82;
    const d = debt[i];
    body +=
      `<rect x="${x - 26}" y="${base - v}" width="24" height="${v}" rx="5" fill="${C.blue}"/>` +
      `<rect x="${x + 2}" y="${base - d}" width="24" height="${d}" rx="5" fill="${C.red}"/>` +
      text(x, base + 30, `${i + 1}月`, { size: 17, fill: C.greyMid, anchor: 'middle' });
    tops.push([x + 14, base - d - 14]);
  });
  body +=
    `<path d="M${tops.map((p) => p.join(' ')).join(' L')}" fill="none" stroke="${C.orange}" stroke-width="4" ` +
    'stroke-dasharray="10 8" stroke-linecap="round" marker-end="url(#up)"/>' +
    `<rect x="74" y="116" width="18" height="18" rx="4" fill="${C.blue}"/>` +
    text(100, 132, '收入', { size: 18, fill: C.grey }) +
    `<rect x="152" y="116" width="18" height="18" rx="4" fill="${C.red}"/>` +
    text(178, 132, '负债', { size: 18, fill: C.grey }) +
    `<rect x="356" y="112" width="150" height="32" rx="16" fill="${C.redLight}"/>` +
    text(431, 134, '负债超过收入', { size: 17, weight: 700, fill: C.red, anchor: 'middle' });
  return article(5, '收入与负债', {
    tint: '#F3F8FE',
    accent: C.blue,
    defs:
      '<marker id="up" viewBox="0 0 10 10" refX="3" refY="5" markerWidth="4" markerHeight="4" orient="auto">' +
      `<path d="M0 0 L10 5 L0 10 Z" fill="${C.orange}"/></marker>`,
    body,
  });
}

/** 走出困局: stairs up to a flag. */
function stairs() {
  const labels = ['正视债务', '制定计划', '协商还款', '重建信用'];
  const fills = ['#F8CFCB', '#F4A49E', '#EE7874', C.red];
  const inks = [C.redDark, C.white, C.white, C.white];
  const base = 378;
  let body =
    '<circle cx="120" cy="160" r="34" fill="#FFE2B8"/><circle cx="120" cy="160" r="22" fill="#FFD08A"/>' +
    // Tangle of worries at the bottom left.
    '<path d="M58 330 C40 300 90 286 96 314 C102 342 52 350 64 318 C74 292 120 306 108 334 C98 358 60 348 ' +
    '74 324" fill="none" stroke="#B8BCC6" stroke-width="4" stroke-linecap="round"/>' +
    `<path d="M104 296 C118 272 146 274 164 300" fill="none" stroke="${C.orange}" stroke-width="4" ` +
    'stroke-dasharray="8 8" stroke-linecap="round" marker-end="url(#go)"/>';
  labels.forEach((label, i) => {
    const x = 140 + i * 110;
    const h = 56 + i * 52;
    body +=
      `<rect x="${x}" y="${base - h}" width="110" height="${h}" fill="${fills[i]}"/>` +
      `<rect x="${x}" y="${base - h}" width="110" height="10" fill="#FFFFFF" opacity="0.35"/>` +
      text(x + 55, base - h + 40, label, { size: 19, weight: 700, fill: inks[i], anchor: 'middle' });
  });
  body +=
    `<path d="M130 ${base} H590" stroke="#E2C9C6" stroke-width="4" stroke-linecap="round"/>` +
    // Flag on the top step.
    '<rect x="556" y="96" width="5" height="74" rx="2" fill="#7A8294"/>' +
    `<path d="M561 98 L612 114 L561 132 Z" fill="${C.orange}"/>` +
    // Climber on the second step.
    '<g transform="translate(266 200)">' +
    `<circle cx="24" cy="0" r="13" fill="${C.skin}"/>` +
    `<path d="M11 -2 C11 -14 18 -18 25 -18 C32 -18 38 -13 37 -3 C33 -9 22 -10 11 -2 Z" fill="${C.hair}"/>` +
    `<path d="M14 16 C14 12 18 10 24 10 C30 10 34 12 34 16 V44 H14 Z" fill="${C.blue}"/>` +
    `<path d="M18 44 L12 70 M30 44 L40 58 L46 56" fill="none" stroke="${C.blueDark}" stroke-width="7" ` +
    'stroke-linecap="round" stroke-linejoin="round"/>' +
    `<path d="M32 18 L46 4 M16 18 L6 34" fill="none" stroke="${C.blue}" stroke-width="6" stroke-linecap="round"/>` +
    '</g>';
  return article(6, '走出困局', {
    tint: '#FFF8F1',
    accent: C.orange,
    defs:
      '<marker id="go" viewBox="0 0 10 10" refX="3" refY="5" markerWidth="4" markerHeight="4" orient="auto">' +
      `<path d="M0 0 L10 5 L0 10 Z" fill="${C.orange}"/></marker>`,
    body,
  });
}

/**
 * 信用卡逾期: credit cards and a calendar with missed dates. The first feed card shows it in a square,
 * so everything but the blue card at the back and the coins stands in the middle square, and the
 * title is set large enough to read there.
 */
function cards() {
  const missed = new Set([9, 10, 11, 16, 17, 18, 23, 24, 25]);
  let grid = '';
  for (let d = 1; d <= 28; d++) {
    const col = (d - 1) % 7;
    const row = Math.floor((d - 1) / 7);
    const x = 350 + col * 27;
    const y = 196 + row * 34;
    if (missed.has(d)) {
      grid +=
        `<circle cx="${x}" cy="${y - 5}" r="12" fill="${C.redLight}"/>` +
        `<path d="M${x - 5} ${y - 10} L${x + 5} ${y} M${x + 5} ${y - 10} L${x - 5} ${y}" stroke="${C.red}" stroke-width="3" stroke-linecap="round"/>`;
    } else {
      grid += text(x, y, String(d), { size: 14, fill: C.greyMid, anchor: 'middle' });
    }
  }
  /** @type {(fill: string, stripe: string) => string} */
  const card = (fill, stripe) =>
    `<rect width="220" height="136" rx="16" fill="${fill}"/>` +
    `<rect y="30" width="220" height="22" fill="${stripe}" opacity="0.5"/>` +
    '<rect x="22" y="68" width="38" height="28" rx="5" fill="#FFD58A"/>' +
    '<path d="M22 82 H60 M41 68 V96" stroke="#E0AE58" stroke-width="2"/>' +
    '<g fill="#FFFFFF" opacity="0.85"><rect x="22" y="110" width="34" height="7" rx="3.5"/>' +
    '<rect x="64" y="110" width="34" height="7" rx="3.5"/><rect x="106" y="110" width="34" height="7" rx="3.5"/>' +
    '<rect x="148" y="110" width="34" height="7" rx="3.5"/></g>' +
    '<circle cx="178" cy="82" r="14" fill="#FFFFFF" opacity="0.35"/>' +
    '<circle cx="196" cy="82" r="14" fill="#FFFFFF" opacity="0.55"/>';
  /** @type {(cx: number, cy: number) => string} */
  const coin = (cx, cy) =>
    `<ellipse cx="${cx}" cy="${cy + 6}" rx="30" ry="11" fill="#E0AE58"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="30" ry="11" fill="#FFD58A"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="18" ry="6" fill="none" stroke="#E0AE58" stroke-width="2"/>`;
  const body =
    // Behind everything, reaching out of the middle square: the second card and a few coins.
    `<g transform="translate(64 150) rotate(-16 110 68)">${card('url(#cardBlue)', C.blueDark)}</g>` +
    coin(608, 372) +
    coin(608, 354) +
    coin(616, 336) +
    // Calendar.
    '<rect x="330" y="126" width="208" height="260" rx="18" fill="#FFFFFF"/>' +
    `<path d="M330 144 C330 134 338 126 348 126 H520 C530 126 538 134 538 144 V166 H330 Z" fill="${C.red}"/>` +
    text(434, 154, '还款日已过', { size: 22, weight: 700, fill: C.white, anchor: 'middle' }) +
    '<rect x="366" y="112" width="10" height="26" rx="5" fill="#7A8294"/>' +
    '<rect x="492" y="112" width="10" height="26" rx="5" fill="#7A8294"/>' +
    grid +
    // Stamp, inside the calendar.
    `<rect x="438" y="330" width="84" height="40" rx="8" fill="#FFFFFF" stroke="${C.red}" stroke-width="4"/>` +
    text(480, 359, '逾期', { size: 24, weight: 700, fill: C.red, anchor: 'middle' }) +
    // The overdue card in front.
    `<g transform="translate(144 212) rotate(6 95 59) scale(0.86)">${card('url(#cardRed)', C.redDark)}</g>` +
    // Warning sign.
    `<path d="M232 326 L258 370 H206 Z" fill="${C.orange}" stroke="${C.orange}" stroke-width="8" stroke-linejoin="round"/>` +
    '<path d="M232 339 V354" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>' +
    '<circle cx="232" cy="363" r="3" fill="#FFFFFF"/>';
  return article(7, '信用卡逾期', {
    titleSize: 46,
    defs:
      linear(
        'cardBlue',
        [
          [0, '#5DB4F8'],
          [1, C.blueDark],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      ) +
      linear(
        'cardRed',
        [
          [0, '#F8776C'],
          [1, C.redDark],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      ),
    body,
  });
}

/** 专业法务协助: adviser and client at a desk. */
function adviser() {
  /** @type {(x: number, y: number, w: number, label: string, fill: string, ink: string, flip: boolean) => string} */
  const bubble = (x, y, w, label, fill, ink, flip) =>
    `<g transform="translate(${x} ${y})">` +
    `<rect width="${w}" height="46" rx="23" fill="${fill}"/>` +
    `<path d="${flip ? `M${w - 50} 40 L${w - 30} 64 L${w - 24} 40 Z` : 'M30 40 L36 64 L56 40 Z'}" fill="${fill}"/>` +
    text(w / 2, 31, label, { size: 20, weight: 700, fill: ink, anchor: 'middle' }) +
    '</g>';
  const body =
    `<g transform="translate(110 164) scale(1.62)">${person({ jacket: '#2B5C9E', tie: C.red })}</g>` +
    `<g transform="translate(408 164) scale(1.62)">${person({
      suit: false,
      shirt: C.orange,
      hair: '#5A3A2A',
    })}</g>` +
    bubble(64, 98, 176, '为您定制方案', C.blue, C.white, false) +
    bubble(440, 98, 176, '逾期了怎么办', '#FFFFFF', C.ink, true) +
    // Desk and papers.
    '<rect x="70" y="318" width="540" height="20" rx="8" fill="#D5DAE4"/>' +
    '<rect x="92" y="336" width="496" height="62" fill="#E9ECF2"/>' +
    '<rect x="300" y="346" width="80" height="6" rx="3" fill="#D5DAE4"/>' +
    '<g transform="rotate(-6 340 304)"><rect x="300" y="280" width="80" height="46" rx="5" fill="#FFFFFF"/>' +
    `<rect x="310" y="290" width="40" height="5" rx="2.5" fill="${C.red}"/>` +
    '<rect x="310" y="301" width="60" height="4" rx="2" fill="#E0E0E0"/>' +
    '<rect x="310" y="310" width="50" height="4" rx="2" fill="#E0E0E0"/></g>' +
    `<circle cx="384" cy="298" r="15" fill="${C.green}" stroke="#FFFFFF" stroke-width="3"/>` +
    '<path d="M377 298 L382 303 L391 293" fill="none" stroke="#FFFFFF" stroke-width="3.5" ' +
    'stroke-linecap="round" stroke-linejoin="round"/>';
  return article(8, '专业法务协助', { tint: '#F3F8FE', accent: C.blue, body });
}

/** 投诉渠道: three channels. */
function channels() {
  const items = [
    { color: C.red, icon: ICON.phone, label: '客服热线', sub: '先与机构沟通' },
    { color: C.orange, icon: ICON.megaphone, label: '监管投诉', sub: '金融监管部门' },
    { color: C.blue, icon: ICON.globe, label: '网络平台', sub: '官方投诉平台' },
  ];
  let body = '';
  items.forEach((it, i) => {
    const cx = 170 + i * 170;
    body +=
      `<clipPath id="card${i}"><rect x="${cx - 76}" y="108" width="152" height="214" rx="20"/></clipPath>` +
      `<rect x="${cx - 76}" y="108" width="152" height="214" rx="20" fill="#FFFFFF"/>` +
      `<rect x="${cx - 76}" y="108" width="152" height="8" fill="${it.color}" opacity="0.8" clip-path="url(#card${i})"/>` +
      badge(cx, 184, 38, it.color, it.icon) +
      text(cx, 268, it.label, { size: 23, weight: 700, fill: C.ink, anchor: 'middle' }) +
      text(cx, 298, it.sub, { size: 16, fill: C.greyMid, anchor: 'middle' });
  });
  body +=
    `<rect x="150" y="344" width="380" height="40" rx="20" fill="${C.redLight}"/>` +
    `<g transform="translate(226 352)"><path d="${BUBBLE}" fill="none" stroke="${C.red}" ` +
    'stroke-width="2" stroke-linejoin="round"/></g>' +
    text(364, 370, '保留通话录音与书面凭证', { size: 18, fill: C.red, anchor: 'middle' });
  return article(9, '投诉渠道', { body });
}

export function articles() {
  return [lawBook(), steps(), cycle(), bars(), stairs(), cards(), adviser(), channels()];
}
