// Small icons, the logo and the two avatars of public/images.
import {
  BUBBLE,
  C,
  gearPath,
  HANDSET,
  linear,
  person,
  picture,
  SHIELD,
  starPath,
  THUMB_CUFF,
  THUMB_HAND,
} from './draw.mjs';

const dir = 'public/images';

/**
 * Line icon drawn in a 24-unit box.
 * @param {string} file
 * @param {number} size
 * @param {string} body
 * @param {{ color?: string, width?: number }} [stroke]
 */
function line(file, size, body, { color = C.greyMid, width = 1.7 } = {}) {
  return picture(`${dir}/${file}`, size, size, {
    vw: 24,
    vh: 24,
    body:
      `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linejoin="round" ` +
      `stroke-linecap="round">${body}</g>`,
  });
}

/**
 * @param {string} file
 * @param {number} size
 */
function liked(file, size) {
  return picture(`${dir}/${file}`, size, size, {
    vw: 24,
    vh: 24,
    defs: linear('lk', [
      [0, '#F76B61'],
      [1, C.red],
    ]),
    body:
      `<path d="${THUMB_CUFF}" fill="url(#lk)" stroke="url(#lk)" stroke-width="1.2" stroke-linejoin="round"/>` +
      `<path d="${THUMB_HAND}" fill="url(#lk)" stroke="url(#lk)" stroke-width="1.2" stroke-linejoin="round"/>`,
  });
}

/**
 * @param {string} file
 * @param {number} size
 */
function unliked(file, size) {
  return line(file, size, `<path d="${THUMB_CUFF}"/><path d="${THUMB_HAND}"/>`, { width: 1.6 });
}

/** The logo; also drawn small as the page's icon, so that the browser's icon fetch stays small. */
function logo(file = 'logo.png', size = 420) {
  return picture(`${dir}/${file}`, size, size, {
    vw: 140,
    vh: 140,
    defs:
      linear(
        'bg',
        [
          [0, '#FA7A66'],
          [0.55, C.red],
          [1, '#D43A40'],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      ) +
      linear(
        'shine',
        [
          [0, '#FFFFFF', 0.28],
          [1, '#FFFFFF', 0],
        ],
        { x1: 0, y1: 0, x2: 0, y2: 1 },
      ) +
      linear(
        'sh',
        [
          [0, '#FFFFFF'],
          [1, '#FFE9E7'],
        ],
        { x1: 0, y1: 0, x2: 0, y2: 1 },
      ) +
      '<clipPath id="badge"><rect width="140" height="140" rx="32"/></clipPath>',
    body:
      '<g clip-path="url(#badge)">' +
      '<rect width="140" height="140" fill="url(#bg)"/>' +
      '<circle cx="124" cy="118" r="46" fill="#FFFFFF" opacity="0.08"/>' +
      '<circle cx="14" cy="20" r="34" fill="#FFFFFF" opacity="0.07"/>' +
      '<path d="M0 0 H140 V54 C100 70 44 44 0 62 Z" fill="url(#shine)"/>' +
      '</g>' +
      '<path d="M70 25 L105 37.5 V65 C105 88 90 104.5 70 114 C50 104.5 35 88 35 65 V37.5 Z" ' +
      'fill="url(#sh)"/>' +
      '<path d="M70 34 L96 43.3 V65.5 C96 83 85 96 70 103.6 Z" fill="#EA4E4F" opacity="0.08"/>' +
      '<path d="M53.5 68 L65.5 80 L88 56.5" fill="none" stroke="#EA4E4F" stroke-width="9" ' +
      'stroke-linecap="round" stroke-linejoin="round"/>',
  });
}

function defaultAvatar() {
  return picture(`${dir}/default_avatar.png`, 120, 120, {
    vw: 100,
    vh: 100,
    defs: '<clipPath id="c"><circle cx="50" cy="50" r="50"/></clipPath>',
    body:
      '<circle cx="50" cy="50" r="50" fill="#EEEEEE"/>' +
      '<g clip-path="url(#c)" fill="#C4C4C4">' +
      '<circle cx="50" cy="39" r="17"/>' +
      '<path d="M16 100 C16 76 31 62 50 62 C69 62 84 76 84 100 Z"/>' +
      '</g>',
  });
}

function adviserAvatar() {
  return picture(`${dir}/avatar.png`, 120, 120, {
    vw: 100,
    vh: 100,
    defs:
      '<clipPath id="c"><circle cx="50" cy="50" r="50"/></clipPath>' +
      linear(
        'bg',
        [
          [0, '#E9F4FF'],
          [1, '#CFE6FC'],
        ],
        { x1: 0, y1: 0, x2: 0, y2: 1 },
      ),
    body:
      '<circle cx="50" cy="50" r="50" fill="url(#bg)"/>' +
      `<g clip-path="url(#c)">${person({ jacket: '#2B5C9E', tie: C.red })}</g>`,
  });
}

function overdueBusiness() {
  return picture(`${dir}/overdue_business.png`, 150, 150, {
    vw: 50,
    vh: 50,
    body:
      '<path d="M12 6 H30 L39 15 V41 C39 42.7 37.7 44 36 44 H12 C10.3 44 9 42.7 9 41 V9 C9 7.3 10.3 6 12 6 Z" ' +
      'fill="#FFFFFF"/>' +
      '<path d="M30 6 V12.5 C30 14 31 15 32.5 15 H39 Z" fill="#FFFFFF" opacity="0.6"/>' +
      '<path d="M30 6 L39 15 H32.5 C31 15 30 14 30 12.5 Z" fill="#F6B9B9"/>' +
      '<g stroke="#EA4E4F" stroke-width="2.4" stroke-linecap="round">' +
      '<path d="M15 18 H25"/><path d="M15 24.5 H32"/><path d="M15 31 H24"/></g>' +
      '<circle cx="35" cy="36" r="9" fill="#FFFFFF" stroke="#EA4E4F" stroke-width="2"/>' +
      '<path d="M35 31.5 V36.3 L38.2 38.3" fill="none" stroke="#EA4E4F" stroke-width="2" ' +
      'stroke-linecap="round" stroke-linejoin="round"/>',
  });
}

function gear() {
  return line('set.png', 66, `<path d="${gearPath(12, 12, 9.6, 7.3, 8)}"/><circle cx="12" cy="12" r="3"/>`, {
    color: '#333333',
    width: 1.7,
  });
}

function overdueTile() {
  return picture(`${dir}/overdue.png`, 72, 72, {
    vw: 24,
    vh: 24,
    defs: linear(
      'r',
      [
        [0, '#F8736A'],
        [1, C.red],
      ],
      { x1: 0, y1: 0, x2: 0, y2: 1 },
    ),
    body:
      '<path d="M5.5 2 H14.5 L19 6.5 V19.5 C19 20.3 18.3 21 17.5 21 H5.5 C4.7 21 4 20.3 4 19.5 V3.5 ' +
      'C4 2.7 4.7 2 5.5 2 Z" fill="url(#r)"/>' +
      '<path d="M14.5 2 V5.3 C14.5 6 15 6.5 15.7 6.5 H19 Z" fill="#FBC2C0"/>' +
      '<g stroke="#FFFFFF" stroke-width="1.3" stroke-linecap="round"><path d="M7 8 H12"/>' +
      '<path d="M7 11.2 H14"/><path d="M7 14.4 H10.5"/></g>' +
      '<circle cx="16.8" cy="17" r="5.2" fill="#FFFFFF"/>' +
      `<circle cx="16.8" cy="17" r="4.2" fill="${C.orange}"/>` +
      '<path d="M16.8 14.6 V17.2 L18.6 18.3" fill="none" stroke="#FFFFFF" stroke-width="1.2" ' +
      'stroke-linecap="round" stroke-linejoin="round"/>',
  });
}

function aboutTile() {
  return picture(`${dir}/about.png`, 72, 72, {
    vw: 24,
    vh: 24,
    defs: linear(
      'b',
      [
        [0, '#52AEF8'],
        [1, C.blue],
      ],
      { x1: 0, y1: 0, x2: 0, y2: 1 },
    ),
    body:
      '<circle cx="12" cy="12" r="10" fill="url(#b)"/>' +
      '<circle cx="12" cy="7.4" r="1.45" fill="#FFFFFF"/>' +
      '<path d="M10.2 10.4 H12.9 V16.3 H14 M10.2 16.3 H14" fill="none" stroke="#FFFFFF" stroke-width="1.7" ' +
      'stroke-linecap="round" stroke-linejoin="round"/>',
  });
}

/** The handset alone: the chat page draws it tinted white on its orange button. */
function itemPhone() {
  return picture(`${dir}/itemPhone.png`, 72, 72, {
    vw: 24,
    vh: 24,
    body:
      `<g transform="translate(1.5 1.5) scale(0.875)"><path d="${HANDSET}" fill="${C.red}" stroke="${C.red}" ` +
      'stroke-width="1" stroke-linejoin="round"/></g>',
  });
}

/** Two overlapping speech bubbles in greens. */
function chatBubbles() {
  return (
    '<path d="M9.2 3.2 C4.8 3.2 1.6 6 1.6 9.5 C1.6 11.5 2.6 13.2 4.2 14.4 L3.6 17 L6.6 15.5 ' +
    'C7.4 15.7 8.3 15.8 9.2 15.8 C13.6 15.8 16.8 13 16.8 9.5 C16.8 6 13.6 3.2 9.2 3.2 Z" fill="#49C673"/>' +
    '<path d="M15.6 8.6 C19.4 8.6 22.4 11 22.4 14.1 C22.4 15.8 21.5 17.3 20.1 18.3 L20.6 20.6 L18 19.3 ' +
    'C17.3 19.5 16.5 19.6 15.6 19.6 C11.8 19.6 8.8 17.2 8.8 14.1 C8.8 11 11.8 8.6 15.6 8.6 Z" ' +
    `fill="${C.greenDark}" stroke="#FFFFFF" stroke-width="1.1"/>` +
    '<circle cx="12.8" cy="14.1" r="0.95" fill="#FFFFFF"/><circle cx="15.6" cy="14.1" r="0.95" fill="#FFFFFF"/>' +
    '<circle cx="18.4" cy="14.1" r="0.95" fill="#FFFFFF"/>'
  );
}

function itemWeChat() {
  return picture(`${dir}/itemweiChat.png`, 72, 72, { vw: 24, vh: 24, body: chatBubbles() });
}

function cellWeChat() {
  return picture(`${dir}/cellWeichat.png`, 96, 96, {
    vw: 32,
    vh: 32,
    defs: linear(
      'g',
      [
        [0, '#4FD17D'],
        [1, C.greenDark],
      ],
      { x1: 0, y1: 0, x2: 0, y2: 1 },
    ),
    body:
      '<circle cx="16" cy="16" r="15.5" fill="url(#g)"/>' +
      '<path d="M16 8.2 C11.3 8.2 7.6 11.2 7.6 15 C7.6 17.1 8.7 18.9 10.5 20.1 L9.8 23.2 L13.3 21.4 ' +
      'C14.1 21.6 15 21.7 16 21.7 C20.7 21.7 24.4 18.7 24.4 15 C24.4 11.2 20.7 8.2 16 8.2 Z" fill="#FFFFFF"/>' +
      `<circle cx="12.4" cy="15" r="1.3" fill="${C.green}"/><circle cx="16" cy="15" r="1.3" fill="${C.green}"/>` +
      `<circle cx="19.6" cy="15" r="1.3" fill="${C.green}"/>`,
  });
}

export function icons() {
  return [
    logo(),
    logo('favicon.png', 48),
    line('phone.png', 60, `<path d="${HANDSET}"/>`),
    line(
      'code.png',
      60,
      `<path d="${SHIELD}"/>` +
        '<g fill="#999999" stroke="none"><circle cx="8.8" cy="11.6" r="1.25"/><circle cx="12" cy="11.6" r="1.25"/>' +
        '<circle cx="15.2" cy="11.6" r="1.25"/></g>',
    ),
    defaultAvatar(),
    adviserAvatar(),
    overdueBusiness(),
    liked('like.png', 51),
    unliked('unlike.png', 51),
    liked('like_enlarge.png', 66),
    unliked('unlike_enlarge.png', 66),
    line('message.png', 51, `<path d="${BUBBLE}"/>`, { width: 1.6 }),
    line('message_enlarge.png', 66, `<path d="${BUBBLE}"/>`, { width: 1.6 }),
    line('collection.png', 66, `<path d="${starPath(12, 12.8, 9.8, 4.4)}"/>`, { color: C.grey, width: 1.6 }),
    gear(),
    overdueTile(),
    aboutTile(),
    itemPhone(),
    itemWeChat(),
    cellWeChat(),
  ];
}
