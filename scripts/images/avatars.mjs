// Sample avatars served by the dev server (devserver/assets/avatars/*.png), 96×96.
import { C, linear, person, picture, text } from './draw.mjs';

const dir = 'devserver/assets/avatars';

/** @type {[name: string, char: string, dark: string, light: string][]} */
const SURNAMES = [
  ['wang', '王', '#EA4E4F', '#F7857A'],
  ['li', '李', '#2196F3', '#64B8F8'],
  ['zhang', '张', '#FF9C19', '#FFC061'],
  ['liu', '刘', '#2DB85C', '#6AD68E'],
  ['chen', '陈', '#8E5CD9', '#B48CF0'],
  ['yang', '杨', '#00A6A6', '#4DCFC9'],
  ['zhao', '赵', '#E8598F', '#F590B5'],
  ['huang', '黄', '#E0A100', '#F5CB4D'],
  ['zhou', '周', '#3F5BD9', '#7F93F0'],
  ['wu', '吴', '#F26B3A', '#FF9F74'],
  ['xu', '徐', '#5C7A8A', '#8FAAB8'],
  ['sun', '孙', '#7CB342', '#AED581'],
];

/** @param {[name: string, char: string, dark: string, light: string]} surname */
function surname([name, char, dark, light]) {
  return picture(`${dir}/${name}.png`, 96, 96, {
    defs: linear(
      'bg',
      [
        [0, light],
        [1, dark],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
    body:
      '<circle cx="48" cy="48" r="48" fill="url(#bg)"/>' +
      '<circle cx="30" cy="22" r="26" fill="#FFFFFF" opacity="0.12"/>' +
      text(48, 63.5, char, { size: 42, weight: 700, fill: C.white, anchor: 'middle' }),
  });
}

function silhouette() {
  return picture(`${dir}/default.png`, 96, 96, {
    vw: 100,
    vh: 100,
    defs: '<clipPath id="c"><circle cx="50" cy="50" r="50"/></clipPath>',
    body:
      '<circle cx="50" cy="50" r="50" fill="#EEEEEE"/>' +
      '<g clip-path="url(#c)" fill="#C4C4C4"><circle cx="50" cy="39" r="17"/>' +
      '<path d="M16 100 C16 76 31 62 50 62 C69 62 84 76 84 100 Z"/></g>',
  });
}

function user() {
  return picture(`${dir}/user.png`, 96, 96, {
    vw: 100,
    vh: 100,
    defs:
      '<clipPath id="c"><circle cx="50" cy="50" r="50"/></clipPath>' +
      linear(
        'bg',
        [
          [0, '#FFE8D6'],
          [1, '#FFD0B0'],
        ],
        { x1: 0, y1: 0, x2: 0, y2: 1 },
      ),
    body:
      '<circle cx="50" cy="50" r="50" fill="url(#bg)"/>' +
      `<g clip-path="url(#c)">${person({ suit: false, shirt: C.blue, hair: '#4A3228' })}` +
      '<circle cx="38.5" cy="48" r="3" fill="#F7A8A0" opacity="0.7"/>' +
      '<circle cx="61.5" cy="48" r="3" fill="#F7A8A0" opacity="0.7"/></g>',
  });
}

export function avatars() {
  return [...SURNAMES.map(surname), silhouette(), user()];
}
