// Files the replies point to: the two agreement pages, the home banners and the content pictures.
// Pictures come from devserver/assets/ when a file is there, otherwise they are drawn.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { avatarPng, bannerPng, hashBytes } from './png.mjs';

export const DEFAULT_ASSETS = fileURLToPath(new URL('./assets/', import.meta.url));

/**
 * @param {string} title
 * @param {[heading: string, paragraphs: string[]][]} sections
 */
function page(title, sections) {
  const body = sections
    .map(([heading, paragraphs]) => `<h2>${heading}</h2>\n${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 8px 0 4px; text-align: center; }
  .updated { color: #767676; font-size: 13px; text-align: center; margin-bottom: 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 6px 0; text-indent: 2em; }
</style>
</head>
<body>
<main>
<h1>${title}</h1>
<div class="updated">最近更新日期：2022年09月20日</div>
${body}
</main>
</body>
</html>
`;
}

const USER_AGREEMENT = page('Tovrel 用户服务协议', [
  [
    '提示条款',
    [
      '欢迎您使用 Tovrel 提供的逾期债务咨询服务。在使用本服务前，请您仔细阅读本协议的全部内容，特别是免除或者限制责任的条款。',
      '您点击同意、登录或实际使用 Tovrel 的服务，即视为您已阅读并同意接受本协议的约束。如您不同意本协议的任何内容，请立即停止使用本服务。',
      '如您未满18周岁或不具备完全民事行为能力，请在监护人的陪同下阅读本协议，并在取得监护人同意后使用本服务。',
    ],
  ],
  [
    '一、服务内容',
    [
      'Tovrel 为信用卡、网络贷款等逾期用户提供信息咨询服务，包括逾期问题的梳理、协商方案的建议以及与法律顾问的沟通渠道。',
      'Tovrel 提供的方案仅供参考，不构成对协商结果的承诺；具体结果取决于您与金融机构之间的协商情况。',
    ],
  ],
  [
    '二、账号与使用',
    [
      '您可以使用本人的中国大陆手机号码和短信验证码登录 Tovrel。您应妥善保管您的手机和验证码，因您保管不善造成的损失由您自行承担。',
      '您在使用本服务时应遵守法律法规，不得提交虚假信息，不得利用本服务从事任何违法活动。',
      '您可以随时在“个人中心”中注销账号。注销后，您的用户信息将被清除且无法恢复。',
    ],
  ],
  [
    '三、协议的变更',
    [
      'Tovrel 可能根据业务发展对本协议进行修改。修改后的协议将在应用内公布，如您不同意修改内容，可以停止使用本服务；继续使用即视为您接受修改后的协议。',
    ],
  ],
]);

const PRIVACY_POLICY = page('Tovrel 隐私政策', [
  [
    '引言',
    [
      'Tovrel 深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施，尽力保护您的个人信息安全。',
      '本政策说明我们如何收集、使用、存储和保护您的个人信息，以及您享有的相关权利。请您在使用 Tovrel 前仔细阅读。',
    ],
  ],
  [
    '一、我们收集的信息',
    [
      '登录信息：您的手机号码，用于创建账号和登录验证。',
      '咨询信息：您在咨询时填写的逾期平台类型、逾期金额和逾期原因，用于为您匹配法律顾问并提供协商方案。',
      '设备信息：设备的广告标识符（OAID）等，用于设备激活统计和保障账号安全。',
    ],
  ],
  [
    '二、信息的使用与共享',
    [
      '我们仅在为您提供服务所必需的范围内使用您的个人信息，不会将您的信息出售给任何第三方。',
      '为使您能够与法律顾问在线沟通，我们会使用即时通信服务传递您的聊天消息。',
    ],
  ],
  [
    '三、您的权利',
    [
      '您可以查询、更正您的个人信息，也可以通过注销账号删除您的个人信息。',
      '如您对本政策有任何疑问，可以通过应用内的联系方式与我们联系，我们将在十五个工作日内答复。',
    ],
  ],
]);

/** @type {Record<string, string | undefined>} */
const AGREEMENTS = { 'user.html': USER_AGREEMENT, 'privacy.html': PRIVACY_POLICY };

// Drawn pictures are the same for every server, so they are drawn once per process.
/** @type {Map<number, Buffer>} */
const drawnBanners = new Map();
/** @type {Map<string, Buffer>} */
const drawnAvatars = new Map();

/** @param {number} index */
function drawnBanner(index) {
  let png = drawnBanners.get(index);
  if (png === undefined) {
    png = bannerPng(index);
    drawnBanners.set(index, png);
  }
  return png;
}

/** @param {string} key */
function drawnAvatar(key) {
  let png = drawnAvatars.get(key);
  if (png === undefined) {
    if (drawnAvatars.size > 500) drawnAvatars.clear();
    png = avatarPng(key);
    drawnAvatars.set(key, png);
  }
  return png;
}

/** @param {string} file */
function readIfFile(file) {
  try {
    return readFileSync(file);
  } catch {
    return null;
  }
}

/**
 * The static files, with pictures read from `assetsDir` (read at every request, so pictures added
 * while the server runs are served at once):
 * - banner_N.png: the home banner N, else a drawn gradient;
 * - avatars/*.png: content pictures; an address whose file name is one of them gets that file,
 *   any other address one of them picked by a hash of the address, else a drawn avatar.
 */
export function createStaticFiles(assetsDir = DEFAULT_ASSETS) {
  const avatarsDir = join(assetsDir, 'avatars');

  function avatarFiles() {
    try {
      return readdirSync(avatarsDir)
        .filter((name) => name.toLowerCase().endsWith('.png'))
        .sort();
    } catch {
      return [];
    }
  }

  /** @param {string} path */
  function contentImage(path) {
    const files = avatarFiles();
    if (files.length === 0) return drawnAvatar(path);
    const name = path.slice(path.lastIndexOf('/') + 1);
    const exact = files.includes(name) ? name : null;
    const pick = exact ?? files[hashBytes(path).readUInt32BE(0) % files.length];
    return readIfFile(join(avatarsDir, pick)) ?? drawnAvatar(path);
  }

  /**
   * The file for a path under /static/, as { type, body }, or null when there is none.
   * `pathname` is the request's path, still percent-encoded.
   * @param {string} pathname
   * @returns {{ type: string, body: Buffer } | null}
   */
  return function staticFile(pathname) {
    const agreement = /^\/static\/agreements\/([a-z]+\.html)$/.exec(pathname);
    if (agreement) {
      const html = AGREEMENTS[agreement[1]];
      return html ? { type: 'text/html; charset=utf-8', body: Buffer.from(html, 'utf8') } : null;
    }
    const banner = /^\/static\/banners\/banner_([1-9]\d{0,2})\.png$/.exec(pathname);
    if (banner) {
      const index = Number(banner[1]);
      return {
        type: 'image/png',
        body: readIfFile(join(assetsDir, `banner_${index}.png`)) ?? drawnBanner(index),
      };
    }
    const content = /^\/static\/content\/(.+)$/.exec(pathname);
    if (content) return { type: 'image/png', body: contentImage(content[1]) };
    return null;
  };
}
