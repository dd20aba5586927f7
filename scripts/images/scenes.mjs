// Backgrounds, the home banner and the empty-state picture of public/images.
import { C, linear, picture, text } from './draw.mjs';

const dir = 'public/images';

function splash() {
  return picture(`${dir}/splash_bg.png`, 1170, 2532, {
    vw: 390,
    vh: 844,
    transparent: false,
    defs:
      linear(
        'sky',
        [
          [0, '#FFFFFF'],
          [0.4, '#FFF7F5'],
          [1, '#FDE3E0'],
        ],
        { x1: 0, y1: 0, x2: 0, y2: 1 },
      ) +
      linear(
        'wave1',
        [
          [0, '#F7A29B'],
          [1, '#EA4E4F'],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 0 },
      ) +
      linear(
        'wave2',
        [
          [0, '#FFC78A'],
          [1, '#F58C7E'],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 0 },
      ),
    body:
      '<rect width="390" height="844" fill="url(#sky)"/>' +
      '<circle cx="372" cy="70" r="150" fill="#EA4E4F" opacity="0.05"/>' +
      '<circle cx="372" cy="70" r="96" fill="#EA4E4F" opacity="0.04"/>' +
      '<circle cx="-20" cy="430" r="120" fill="#FF9C19" opacity="0.05"/>' +
      '<circle cx="330" cy="560" r="56" fill="#EA4E4F" opacity="0.04"/>' +
      '<circle cx="62" cy="140" r="5" fill="#EA4E4F" opacity="0.18"/>' +
      '<circle cx="318" cy="318" r="4" fill="#FF9C19" opacity="0.25"/>' +
      '<circle cx="48" cy="612" r="3.5" fill="#EA4E4F" opacity="0.2"/>' +
      '<path d="M0 700 C90 660 170 720 260 690 C320 670 360 660 390 668 V844 H0 Z" fill="url(#wave2)" ' +
      'opacity="0.22"/>' +
      '<path d="M0 742 C80 710 160 770 250 744 C310 727 356 716 390 724 V844 H0 Z" fill="url(#wave1)" ' +
      'opacity="0.22"/>' +
      '<path d="M0 790 C100 768 180 812 280 790 C330 779 366 776 390 780 V844 H0 Z" fill="#EA4E4F" ' +
      'opacity="0.14"/>',
  });
}

function homeTop() {
  return picture(`${dir}/home_top.png`, 1098, 258, {
    vw: 366,
    vh: 86,
    defs: `${linear(
      'bg',
      [
        [0, '#F0504F'],
        [0.6, '#F46A56'],
        [1, '#FF8F4A'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    )}<clipPath id="card"><rect width="366" height="86" rx="8"/></clipPath>`,
    body:
      '<g clip-path="url(#card)">' +
      '<rect width="366" height="86" fill="url(#bg)"/>' +
      '<circle cx="330" cy="10" r="58" fill="#FFFFFF" opacity="0.09"/>' +
      '<circle cx="250" cy="96" r="38" fill="#FFFFFF" opacity="0.07"/>' +
      '<circle cx="-10" cy="-6" r="30" fill="#FFFFFF" opacity="0.06"/>' +
      '</g>' +
      text(16, 36, '免费咨询 专业法务一对一', { size: 19, weight: 700, fill: C.white }) +
      '<rect x="14" y="50" width="196" height="20" rx="10" fill="#FFFFFF" opacity="0.2"/>' +
      text(23, 64.2, '填写逾期情况，获取专属解决方案 &gt;', { size: 11, fill: C.white }) +
      // Illustration: a case file with a seal of approval and a chat bubble.
      '<g transform="translate(268 10)">' +
      '<rect x="22" y="4" width="50" height="64" rx="5" fill="#FFFFFF" opacity="0.35" transform="rotate(8 47 36)"/>' +
      '<rect x="18" y="6" width="50" height="64" rx="5" fill="#FFFFFF"/>' +
      `<rect x="25" y="14" width="22" height="4" rx="2" fill="${C.red}"/>` +
      '<rect x="25" y="24" width="36" height="3" rx="1.5" fill="#F6C3C0"/>' +
      '<rect x="25" y="31" width="30" height="3" rx="1.5" fill="#F6C3C0"/>' +
      '<rect x="25" y="38" width="34" height="3" rx="1.5" fill="#F6C3C0"/>' +
      `<circle cx="60" cy="58" r="13" fill="${C.orange}" stroke="#FFFFFF" stroke-width="2.5"/>` +
      '<path d="M54.5 58 L58.5 62 L65.5 54.5" fill="none" stroke="#FFFFFF" stroke-width="2.6" ' +
      'stroke-linecap="round" stroke-linejoin="round"/>' +
      '<path d="M2 20 H22 C24.2 20 26 21.8 26 24 V34 C26 36.2 24.2 38 22 38 H11 L5 43 V38 H2 ' +
      'C-0.2 38 -2 36.2 -2 34 V24 C-2 21.8 -0.2 20 2 20 Z" fill="#FFF3E6"/>' +
      `<circle cx="6" cy="29" r="1.8" fill="${C.red}"/><circle cx="12" cy="29" r="1.8" fill="${C.red}"/>` +
      `<circle cx="18" cy="29" r="1.8" fill="${C.red}"/>` +
      '</g>',
  });
}

function latenBg() {
  return picture(`${dir}/laten_bg.png`, 1125, 450, {
    vw: 375,
    vh: 150,
    transparent: false,
    defs: linear(
      'bg',
      [
        [0, '#E94450'],
        [0.55, '#F2644C'],
        [1, '#FF9242'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
    body:
      '<rect width="375" height="150" fill="url(#bg)"/>' +
      '<circle cx="340" cy="18" r="82" fill="#FFFFFF" opacity="0.08"/>' +
      '<circle cx="340" cy="18" r="52" fill="#FFFFFF" opacity="0.06"/>' +
      '<circle cx="36" cy="128" r="54" fill="#FFFFFF" opacity="0.06"/>' +
      '<circle cx="208" cy="-18" r="34" fill="#FFFFFF" opacity="0.05"/>' +
      '<path d="M0 118 C70 96 140 136 220 118 C290 102 336 106 375 112 V150 H0 Z" fill="#FFFFFF" ' +
      'opacity="0.07"/>' +
      '<path d="M0 136 C90 120 170 148 260 134 C310 126 350 126 375 130 V150 H0 Z" fill="#FFFFFF" ' +
      'opacity="0.06"/>',
  });
}

function empty() {
  return picture(`${dir}/empty.png`, 450, 360, {
    vw: 150,
    vh: 120,
    defs:
      linear(
        'front',
        [
          [0, '#EEEEEE'],
          [1, '#DCDCDC'],
        ],
        { x1: 0, y1: 0, x2: 0, y2: 1 },
      ) +
      linear(
        'shadow',
        [
          [0, '#E6E6E6', 0],
          [0.5, '#E0E0E0'],
          [1, '#E6E6E6', 0],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 0 },
      ),
    body:
      '<ellipse cx="75" cy="106" rx="54" ry="5" fill="url(#shadow)"/>' +
      // Folder back with tab.
      '<path d="M34 22 H56 L62 29 H112 C114.2 29 116 30.8 116 33 V98 C116 100.2 114.2 102 112 102 H38 ' +
      'C35.8 102 34 100.2 34 98 V26 C34 23.8 35.8 22 38 22 Z" fill="#D4D4D4"/>' +
      // Sheets of paper.
      '<rect x="48" y="28" width="56" height="50" rx="3" fill="#FFFFFF" stroke="#E3E3E3" stroke-width="1" ' +
      'transform="rotate(-6 76 53)"/>' +
      '<rect x="52" y="33" width="56" height="48" rx="3" fill="#FFFFFF" stroke="#E3E3E3" stroke-width="1"/>' +
      '<rect x="59" y="39" width="26" height="3" rx="1.5" fill="#E4E4E4"/>' +
      '<rect x="59" y="44" width="40" height="2.5" rx="1.25" fill="#EDEDED"/>' +
      // Folder front.
      '<path d="M28 52 C27.6 49.8 29.3 48 31.5 48 H118.5 C120.7 48 122.4 49.8 122 52 L116.6 98.6 ' +
      'C116.3 100.6 114.6 102 112.6 102 H37.4 C35.4 102 33.7 100.6 33.4 98.6 Z" fill="url(#front)" ' +
      'stroke="#E2E2E2" stroke-width="0.8"/>' +
      '<path d="M64 70 H86" stroke="#CFCFCF" stroke-width="3" stroke-linecap="round"/>' +
      // Red accents: a magnifier finding nothing and a few sparkles.
      '<g transform="translate(104 62)">' +
      '<circle cx="0" cy="0" r="11" fill="#FFFFFF" stroke="#EA4E4F" stroke-width="3.2"/>' +
      '<path d="M8 8 L15 15" stroke="#EA4E4F" stroke-width="4.2" stroke-linecap="round"/>' +
      '<path d="M-4.5 -2 C-3.5 -5 -1 -6.3 1.6 -6.2" stroke="#F7B7B5" stroke-width="2" fill="none" ' +
      'stroke-linecap="round"/>' +
      '</g>' +
      '<circle cx="26" cy="30" r="2.5" fill="#EA4E4F" opacity="0.55"/>' +
      '<circle cx="126" cy="26" r="2" fill="#FF9C19" opacity="0.7"/>' +
      '<path d="M120 10 V18 M116 14 H124" stroke="#EA4E4F" stroke-width="1.6" stroke-linecap="round" ' +
      'opacity="0.6"/>' +
      '<path d="M18 72 V78 M15 75 H21" stroke="#CCCCCC" stroke-width="1.4" stroke-linecap="round"/>',
  });
}

export function scenes() {
  return [splash(), homeTop(), latenBg(), empty()];
}
