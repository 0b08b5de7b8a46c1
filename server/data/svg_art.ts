// Simple drawings for the seed pictures: the machine serves them itself, so no picture needs the internet.
import QRCode from 'qrcode';

export interface Palette {
  /**
   * The colour that fills most of a drawing: the body of a goods shape, the whole ground of a logo
   * or head picture, the wall of a shop front. The banner's gradient starts from it.
   */
  main: string;
  /**
   * The ground behind goods and shop fronts, and the ribbon of the banner's gift box. Dark
   * captions are written on it, so it has to stay pale.
   */
  light: string;
  /**
   * Shaded parts and captions, and the end of the banner's gradient, where the subtitle and title
   * are white; it needs contrast with both white and `light`.
   */
  dark: string;
}

/**
 * Must not be empty: `seedUsers` picks by `UserId % PALETTES.length`. Ids start at 10001, so with
 * eight entries user 10005 gets 10005 % 8 = 5, the pink one. Adding, removing or reordering
 * entries recolours the seeded head pictures.
 */
export const PALETTES: readonly Palette[] = [
  { main: '#EF3024', light: '#FDE3E1', dark: '#A8190F' },
  { main: '#FA8D00', light: '#FFF1DC', dark: '#B36200' },
  { main: '#00B350', light: '#DDF6E8', dark: '#007A36' },
  { main: '#2F7DF6', light: '#E0ECFE', dark: '#1A52A8' },
  { main: '#8B5CF6', light: '#EDE6FE', dark: '#5B32B8' },
  { main: '#E0457B', light: '#FCE4EE', dark: '#A02452' },
  { main: '#0EA5A4', light: '#DBF5F4', dark: '#08706F' },
  { main: '#B07A3C', light: '#F5EBDD', dark: '#7A5224' },
];

/**
 * Single quotes around the names on purpose: `text` puts this list inside a double-quoted
 * attribute, which a double quote would end early.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif";

function escapeXml(text: string): string {
  // One pass over the original text, so the "&" of a reference just written is not escaped again:
  // "A&B" becomes "A&#38;B". Numeric references need no entity table, and the five characters are
  // all ASCII, so one char code is the whole character.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// "slice": a picture shown in a box of other proportions fills it, as a photo would.
function svg(width: number, height: number, body: string): string {
  // The viewBox equals the size, so one unit in `body` is one pixel at natural size. `body` goes
  // in as markup, untouched; written words must come through `text`. With "slice" the overflow is
  // cropped evenly from both sides, so nothing important belongs at the very edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="xMidYMid slice">${body}</svg>`;
}

/**
 * `y` is the baseline, not the top of the letters, and `x` is the left end unless `extra` sets
 * text-anchor. `extra` is raw attribute markup. `content` is escaped here, so pass it plain;
 * escaped beforehand, it would show its references as letters.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${escapeXml(content)}</text>`;
}

/**
 * A home banner, drawn for its box: the carousel shows each banner 300 × 170 (0.8 of the 375 page,
 * 170 high), so the drawing is 600 × 340 and nothing is cut off. Everything written stays 40 from
 * the edges; a title of up to six characters ends before the gift box on the right.
 */
export function bannerArt(title: string, subtitle: string, palette: Palette): string {
  // The title is not shortened. Six full-width characters at size 52 take 312 and end at 356,
  // clear of the gift box at 420; eight would end at 460, on top of it.
  return svg(
    600,
    340,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${palette.main}"/><stop offset="1" stop-color="${palette.dark}"/></linearGradient></defs>` +
      `<rect width="600" height="340" rx="24" fill="url(#g)"/>` +
      `<circle cx="520" cy="40" r="110" fill="#ffffff" opacity="0.12"/><circle cx="570" cy="310" r="80" fill="#ffffff" opacity="0.1"/>` +
      `<circle cx="40" cy="330" r="56" fill="#ffffff" opacity="0.08"/>` +
      `<g transform="translate(420 112)"><rect width="136" height="110" rx="14" fill="#ffffff" opacity="0.92"/><rect x="0" y="34" width="136" height="15" fill="${palette.light}"/>` +
      `<rect x="61" y="0" width="14" height="110" fill="${palette.light}"/><circle cx="68" cy="41" r="17" fill="${palette.main}"/></g>` +
      text(44, 140, 52, '#ffffff', title, 'font-weight="bold"') +
      text(46, 194, 26, '#ffffff', subtitle, 'opacity="0.9"') +
      `<rect x="44" y="226" width="160" height="50" rx="25" fill="#ffffff"/>` +
      text(124, 259, 22, palette.main, '立即查看', 'text-anchor="middle" font-weight="bold"'),
  );
}

/**
 * A name added here does not compile until `SHAPES` has a drawing for it.
 */
export type GoodsShape = 'bottle' | 'box' | 'cup' | 'bag' | 'phone' | 'fruit' | 'jar' | 'book';

/**
 * Each function draws for the 400 × 400 canvas of `goodsArt`. The shapes end between y 305 and
 * 330, close to the shadow centred on 340 and above the caption's baseline at 382; a new shape
 * should keep to that.
 */
const SHAPES: Record<GoodsShape, (p: Palette) => string> = {
  bottle: (p) =>
    `<rect x="175" y="70" width="50" height="50" rx="6" fill="${p.dark}"/><path d="M160 120h80l20 40v150a20 20 0 0 1-20 20h-80a20 20 0 0 1-20-20V160z" fill="${p.main}"/>` +
    `<rect x="150" y="200" width="100" height="70" fill="#ffffff" opacity="0.85"/>`,
  // The first path is the whole outline; the lid and the right side are painted over it, and what
  // stays uncovered is the left side. Another order would hide those faces.
  box: (p) =>
    `<path d="M200 80l110 50v130l-110 50-110-50V130z" fill="${p.main}"/><path d="M200 80l110 50-110 50-110-50z" fill="${p.light}"/>` +
    `<path d="M200 180v130l110-50V130z" fill="${p.dark}"/>`,
  cup: (p) =>
    `<path d="M110 120h160l-16 190a20 20 0 0 1-20 18h-88a20 20 0 0 1-20-18z" fill="${p.main}"/><path d="M268 160h24a34 34 0 0 1 0 68h-30" fill="none" stroke="${p.dark}" stroke-width="16"/>` +
    `<path d="M150 100c0-20 20-20 20-40M200 100c0-20 20-20 20-40" stroke="${p.dark}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  bag: (p) =>
    `<path d="M160 140v-30a40 40 0 0 1 80 0v30" fill="none" stroke="${p.dark}" stroke-width="14"/><path d="M110 140h180l20 180H90z" fill="${p.main}"/>` +
    `<circle cx="200" cy="220" r="34" fill="#ffffff" opacity="0.85"/>`,
  phone: (p) =>
    `<rect x="130" y="60" width="140" height="270" rx="24" fill="${p.dark}"/><rect x="142" y="84" width="116" height="210" rx="8" fill="${p.light}"/>` +
    `<rect x="160" y="110" width="80" height="50" rx="8" fill="${p.main}"/><circle cx="200" cy="312" r="9" fill="${p.light}"/>`,
  // The leaf keeps its green whatever the palette is.
  fruit: (p) =>
    `<circle cx="160" cy="220" r="80" fill="${p.main}"/><circle cx="245" cy="235" r="70" fill="${p.dark}"/>` +
    `<path d="M200 140c10-40 40-50 60-50-5 30-30 50-60 50z" fill="#00B350"/>`,
  jar: (p) =>
    `<rect x="140" y="90" width="120" height="36" rx="8" fill="${p.dark}"/><rect x="120" y="126" width="160" height="200" rx="30" fill="${p.main}"/>` +
    `<rect x="140" y="190" width="120" height="70" rx="8" fill="#ffffff" opacity="0.85"/>`,
  // The spine comes after the cover and has square corners, so it covers the cover's rounded ones
  // on the left.
  book: (p) =>
    `<rect x="110" y="90" width="180" height="230" rx="10" fill="${p.main}"/><rect x="110" y="90" width="26" height="230" fill="${p.dark}"/>` +
    `<rect x="160" y="130" width="100" height="16" rx="8" fill="#ffffff"/><rect x="160" y="160" width="70" height="12" rx="6" fill="#ffffff" opacity="0.7"/>`,
};

export function goodsArt(name: string, shape: GoodsShape, palette: Palette): string {
  // Later markup paints over earlier, hence ground, shadow, shape, caption. A name of twelve
  // characters stays whole and a longer one is cut: 12 × 24 = 288 fits the width of 400.
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${palette.light}"/><ellipse cx="200" cy="340" rx="130" ry="16" fill="#000000" opacity="0.08"/>` +
      SHAPES[shape](palette) +
      text(200, 382, 24, palette.dark, name.length > 12 ? name.slice(0, 12) : name, 'text-anchor="middle"'),
  );
}

export function logoArt(name: string, palette: Palette): string {
  // Spreading the name splits it by code point, so a first character stored as a surrogate pair
  // stays whole, which `name[0]` would halve. An empty name falls back to "店".
  return svg(
    230,
    170,
    `<rect width="230" height="170" fill="${palette.main}"/><circle cx="190" cy="30" r="60" fill="#ffffff" opacity="0.14"/>` +
      text(115, 112, 72, '#ffffff', [...name][0] ?? '店', 'text-anchor="middle" font-weight="bold"'),
  );
}

/** A member's head picture: the first character of the name on a round of colour, drawn square. */
export function avatarArt(name: string, palette: Palette): string {
  return svg(
    180,
    180,
    `<rect width="180" height="180" fill="${palette.main}"/><circle cx="140" cy="36" r="56" fill="#ffffff" opacity="0.16"/>` +
      text(90, 116, 78, '#ffffff', [...name][0] ?? '我', 'text-anchor="middle" font-weight="bold"'),
  );
}

/** A shop front with its sign; `variant` changes the windows so that one shop's pictures differ. */
export function sceneArt(title: string, palette: Palette, variant: number): string {
  // `variant % 2` lifts the windows by 30 and `variant % 3` adds 0, 15 or 30 to their height, so
  // the pictures repeat after six variants. Variant 1 gives y 270 and height 125; the lowest
  // window bottom, 440 for variant 2, stays above the pavement at 470.
  const windows = [0, 1, 2]
    .map(
      (i) =>
        `<rect x="${90 + i * 200}" y="${300 - (variant % 2) * 30}" width="130" height="${110 + (variant % 3) * 15}" rx="6" fill="#ffffff" opacity="${0.65 + i * 0.1}"/>`,
    )
    .join('');
  // Ten steps of 67 span the wall's 670. Each stripe is 34 wide, so 33 of the dark band shows
  // between neighbours.
  const stripes = Array.from(
    { length: 10 },
    (_, i) => `<rect x="${40 + i * 67}" y="190" width="34" height="50" fill="${i % 2 ? palette.light : '#ffffff'}"/>`,
  ).join('');
  // The band must precede the stripes laid on it. Eleven title characters at size 40 take 440 of
  // the sign's 470.
  return svg(
    750,
    500,
    `<rect width="750" height="500" fill="${palette.light}"/><rect x="40" y="70" width="670" height="400" fill="${palette.main}"/>` +
      `<rect x="40" y="190" width="670" height="50" fill="${palette.dark}"/>${stripes}${windows}` +
      `<rect x="140" y="90" width="470" height="80" rx="10" fill="#ffffff"/>` +
      text(375, 145, 40, palette.dark, title.length > 11 ? title.slice(0, 11) : title, 'text-anchor="middle" font-weight="bold"') +
      `<rect x="0" y="470" width="750" height="30" fill="#9CA3AF"/>`,
  );
}

/**
 * The picture at the head of the demo notice. The notice card leaves its content 265 wide, so the
 * drawing is 530 × 200; the loudspeaker stands on the left and the caption beside it, apart.
 */
export function noticeArt(): string {
  // The colours are written out rather than taken from a palette, so a change to `PALETTES` does
  // not reach this picture.
  return svg(
    530,
    200,
    `<rect width="530" height="200" rx="20" fill="#FDE3E1"/>` +
      `<path d="M60 78h44l76-44v132l-76-44H60z" fill="#EF3024"/>` +
      `<path d="M200 76q26 24 0 48M220 56q46 44 0 88" stroke="#EF3024" stroke-width="10" fill="none" stroke-linecap="round"/>` +
      text(292, 112, 44, '#A8190F', '平台公告', 'font-weight="bold"') +
      text(294, 150, 22, '#A8190F', '重要消息请留意', 'opacity="0.75"'),
  );
}

export function licenceArt(shopName: string): string {
  // The shop name is not shortened: at size 22, about twenty full-width characters fit after the
  // label before the frame. The seal is only an outline, so text it crosses remains readable.
  return svg(
    600,
    420,
    `<rect width="600" height="420" fill="#F8F1E4"/><rect x="18" y="18" width="564" height="384" fill="none" stroke="#B07A3C" stroke-width="6"/>` +
      text(300, 90, 40, '#A8190F', '营业执照', 'text-anchor="middle" font-weight="bold" letter-spacing="8"') +
      text(70, 160, 22, '#333333', `名称：${shopName}`) +
      text(70, 205, 22, '#333333', '类型：个体工商户') +
      text(70, 250, 22, '#333333', '经营范围：餐饮服务、食品销售') +
      text(70, 295, 22, '#333333', '统一社会信用代码：92330106MA2XXXXXXX') +
      `<circle cx="470" cy="320" r="56" fill="none" stroke="#EF3024" stroke-width="5" opacity="0.8"/>` +
      text(470, 328, 20, '#EF3024', '登记机关', 'text-anchor="middle" opacity="0.8"'),
  );
}

/**
 * The invitation poster a member shares: the platform's pitch, the member's name, the invitation QR
 * code (`qrText`) that its last line asks to scan, and the recommendation code to type instead.
 */
export function sharePosterArt(nickName: string, code: string, qrText: string): string {
  // A long nickname is written smaller, so that the line stays on the card.
  const invitation = `${nickName} 邀请你加入`;
  return svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="#EF3024"/><circle cx="650" cy="120" r="260" fill="#ffffff" opacity="0.10"/>` +
      `<circle cx="80" cy="1180" r="220" fill="#ffffff" opacity="0.08"/>` +
      text(375, 250, 76, '#ffffff', '澜沐星汇', 'text-anchor="middle" font-weight="bold"') +
      text(375, 340, 40, '#FFE8E6', '消费得礼品券，好物轻松换', 'text-anchor="middle"') +
      `<rect x="95" y="420" width="560" height="720" rx="32" fill="#ffffff"/>` +
      text(375, 510, Math.min(38, Math.floor(520 / [...invitation].length)), '#333333', invitation, 'text-anchor="middle"') +
      qrCodeArt(qrText, 215, 570, 320) +
      text(375, 960, 30, '#999999', '或注册时填写推荐码', 'text-anchor="middle"') +
      text(375, 1070, 84, '#EF3024', code, 'text-anchor="middle" font-weight="bold" letter-spacing="6"') +
      text(375, 1230, 32, '#FFE8E6', '长按识别二维码 · 立即注册领新人红包', 'text-anchor="middle"'),
  );
}

/**
 * A QR code of `data` in a `size` square at (x, y), dark modules on whatever lies beneath (the
 * poster's white card gives the quiet zone). Each row's runs of dark modules are one rectangle each.
 */
function qrCodeArt(data: string, x: number, y: number, size: number): string {
  const { modules } = QRCode.create(data, { errorCorrectionLevel: 'M' });
  const runs: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      const start = column;
      while (column + 1 < modules.size && modules.get(row, column + 1)) column++;
      runs.push(`M${start} ${row}h${column - start + 1}v1h-${column - start + 1}z`);
    }
  }
  return (
    `<g transform="translate(${x} ${y}) scale(${size / modules.size})">` +
    `<path d="${runs.join('')}" fill="#000000" shape-rendering="crispEdges"/></g>`
  );
}

/** One side of a resident identity card, with the holder's name on the front. */
export function identityCardArt(side: 'front' | 'back', name: string): string {
  // Only the front uses `name`; the back ignores it, and all other wording is fixed.
  const body =
    side === 'front'
      ? text(40, 80, 24, '#555555', '姓名') +
        text(110, 80, 26, '#222222', name) +
        text(40, 130, 24, '#555555', '性别  男    民族  汉') +
        text(40, 180, 24, '#555555', '出生  1990 年 1 月 1 日') +
        text(40, 230, 24, '#555555', '住址  浙江省杭州市西湖区') +
        `<rect x="440" y="50" width="130" height="160" rx="8" fill="#D9E4EF"/><circle cx="505" cy="110" r="32" fill="#A9BCCF"/><path d="M455 205q50-70 100 0z" fill="#A9BCCF"/>` +
        text(40, 330, 22, '#555555', '公民身份号码  ****************')
      : `<circle cx="90" cy="90" r="50" fill="none" stroke="#C9302C" stroke-width="6"/><path d="M90 55l10 25h26l-21 16 8 26-23-15-23 15 8-26-21-16h26z" fill="#C9302C"/>` +
        text(330, 110, 40, '#222222', '中华人民共和国', 'text-anchor="middle" font-weight="bold" letter-spacing="4"') +
        text(330, 180, 46, '#222222', '居民身份证', 'text-anchor="middle" font-weight="bold" letter-spacing="10"') +
        text(80, 300, 22, '#555555', '签发机关  杭州市公安局西湖分局') +
        text(80, 345, 22, '#555555', '有效期限  2016.01.01-2036.01.01');
  // The card's ground comes before `body`, which would otherwise be hidden beneath it.
  return svg(
    600,
    380,
    `<rect width="600" height="380" rx="24" fill="#EEF3F7"/><rect x="8" y="8" width="584" height="364" rx="20" fill="none" stroke="#C8D6E2" stroke-width="4"/>` +
      body,
  );
}
