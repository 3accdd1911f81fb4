// Builds the app's own picture assets and its icon font; the outputs are
// committed, so neither the build nor the tests run this.
//   node scripts/build-icons.mjs          both
//   node scripts/build-icons.mjs images   the PNG/JPEG pictures (drawn as SVG, rendered by Chromium)
//   node scripts/build-icons.mjs images images/dianhua.png   one of them
//   node scripts/build-icons.mjs images gateway/seed   those whose path from the top starts so
//   node scripts/build-icons.mjs font     the icon font (woff2) from Material Design Icons
// Icons are drawn at twice the size the screens draw them and stored as
// palette PNGs when those come out smaller than full colour.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths are built from this script's own location, one folder up, so the outputs land in the same
 * places whatever directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

// ---------------------------------------------------------------- pictures

const GREY = '#7A7E83';
const BLUE = '#31A9E8';
const PLACE_BG = '#EEF1F5';
const PLACE_FG = '#C3CAD3';

/**
 * `svg` puts this into each picture it makes, so a body may fill with `url(#g)` without defining
 * it. Markup written without `svg` has to include it itself, as the centre tab button does.
 */
const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#34BEE8"/><stop offset="1" stop-color="#3490E8"/></linearGradient></defs>`;

/**
 * `buildImages` reads the picture's pixel size back from the first `width="…"` and `height="…"` in
 * the markup, so the root element has to carry them as whole numbers ahead of any body.
 */
function svg(w, h, body, viewBox = `0 0 ${w} ${h}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${gradient}${body}</svg>`;
}

// Tab icons: outlined when unselected, filled when selected (48-unit grid).
const house = 'M7 22.5 24 8l17 14.5V40a2 2 0 0 1-2 2H29V30H19v12H9a2 2 0 0 1-2-2z';
/**
 * Top-left corners of four 14-unit squares. The first column ends at 7 + 14 = 21 and the second
 * runs from 27 to 41, which leaves a gap of 6 and a margin of 7 on both sides of the 48-unit grid.
 */
const tiles = [
  [7, 7],
  [27, 7],
  [7, 27],
  [27, 27],
];
const head = '<circle cx="24" cy="15.5" r="8.5"/>';
/**
 * The closing `z` matters to the outlined tab icon: `IMAGES` strips it there, so the shoulders are
 * stroked but the straight bottom edge from 40.5 back to 7.5 is left open. A rewritten path must
 * still end in `z"` for that replacement to work.
 */
const body = '<path d="M7.5 42c0-9 7.4-15 16.5-15s16.5 6 16.5 15z"/>';

function outline(inner) {
  return `<g fill="none" stroke="${GREY}" stroke-width="3.2" stroke-linejoin="round">${inner}</g>`;
}
function filled(inner) {
  return `<g fill="${BLUE}">${inner}</g>`;
}
const tileRects = (r) => tiles.map(([x, y]) => `<rect x="${x}" y="${y}" width="14" height="14" rx="${r}"/>`).join('');

// Drawn at 24 px.
const TAB = 48;
const tab = (inner) => svg(TAB, TAB, inner, '0 0 48 48');

// A framed "picture" glyph for placeholders, centred in a w x h box.
function placeholder(w, h, { glyph = 'picture', bg = PLACE_BG, fg = PLACE_FG } = {}) {
  // The glyph takes 42% of the shorter side. For 400 x 300, s = 126, the offsets are 137 and 87,
  // and the 48-unit drawing is scaled by 126 / 48 = 2.625.
  const s = Math.min(w, h) * 0.42;
  const x = (w - s) / 2;
  const y = (h - s) / 2;
  // `glyph` has to be one of these keys, as another name is not rejected here. Details such as
  // windows and text lines are painted in `bg`, so they look cut out of the shape whatever colours
  // the caller passes.
  const glyphs = {
    picture: `<rect x="2" y="6" width="44" height="36" rx="4" fill="none" stroke="${fg}" stroke-width="3"/>
      <circle cx="15" cy="17" r="4" fill="${fg}"/><path d="M6 38l12-13 8 8 6-6 10 11z" fill="${fg}"/>`,
    building: `<path d="M8 44V8a2 2 0 0 1 2-2h18a2 2 0 0 1 2 2v36zM30 44V18h8a2 2 0 0 1 2 2v24z" fill="${fg}"/>
      <g fill="${bg}"><rect x="13" y="12" width="5" height="5"/><rect x="21" y="12" width="5" height="5"/>
      <rect x="13" y="21" width="5" height="5"/><rect x="21" y="21" width="5" height="5"/>
      <rect x="13" y="30" width="5" height="5"/><rect x="21" y="30" width="5" height="5"/><rect x="33" y="24" width="4" height="4"/>
      <rect x="33" y="32" width="4" height="4"/></g><rect x="4" y="43" width="40" height="3" rx="1.5" fill="${fg}"/>`,
    document: `<path d="M10 4h20l10 10v30a2 2 0 0 1-2 2H10a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z" fill="${fg}"/>
      <path d="M30 4v10h10" fill="${bg}" opacity=".6"/><g fill="${bg}"><rect x="14" y="22" width="20" height="3" rx="1.5"/>
      <rect x="14" y="29" width="20" height="3" rx="1.5"/><rect x="14" y="36" width="13" height="3" rx="1.5"/></g>`,
    news: `<rect x="4" y="8" width="40" height="32" rx="3" fill="${fg}"/><g fill="${bg}">
      <rect x="9" y="13" width="14" height="11" rx="1"/><rect x="26" y="13" width="13" height="3" rx="1.5"/>
      <rect x="26" y="20" width="13" height="3" rx="1.5"/><rect x="9" y="28" width="30" height="3" rx="1.5"/>
      <rect x="9" y="34" width="22" height="3" rx="1.5"/></g>`,
    person: `<circle cx="24" cy="17" r="9" fill="${fg}"/><path d="M6 46c0-10 8-16 18-16s18 6 18 16z" fill="${fg}"/>`,
  };
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${bg}"/>
    <g transform="translate(${x} ${y}) scale(${s / 48})">${glyphs[glyph]}</g>`,
  );
}

// Round avatar: a circle on a transparent corner.
function avatar(size, glyph) {
  // For a size of 160 the glyph is 89.6 wide with an offset of 35.2. The drawing below adds 6% of
  // the size, 9.6, to the vertical offset only, so the figure sits a little under the centre.
  const s = size * 0.56;
  const o = (size - s) / 2;
  const inner = {
    person: `<circle cx="24" cy="17" r="9" fill="#fff"/><path d="M6 46c0-10 8-16 18-16s18 6 18 16z" fill="#fff"/>`,
    building: `<path d="M8 44V8a2 2 0 0 1 2-2h18a2 2 0 0 1 2 2v36zM30 44V18h8a2 2 0 0 1 2 2v24z" fill="#fff"/>
      <g fill="#3AA6E8"><rect x="13" y="12" width="5" height="5"/><rect x="21" y="12" width="5" height="5"/>
      <rect x="13" y="21" width="5" height="5"/><rect x="21" y="21" width="5" height="5"/>
      <rect x="13" y="30" width="5" height="5"/><rect x="21" y="30" width="5" height="5"/></g>`,
  }[glyph];
  // The clip path leaves the corners unpainted, and they stay transparent because PNG screenshots
  // omit the page background. `SEED_PICTURES` recolours the person avatar by replacing the text
  // `#C9D3DE`, so changing that colour here means changing it there too.
  return svg(
    size,
    size,
    `<clipPath id="c"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></clipPath>
    <g clip-path="url(#c)"><rect width="${size}" height="${size}" fill="${glyph === 'person' ? '#C9D3DE' : 'url(#g)'}"/>
    <g transform="translate(${o} ${o + size * 0.06}) scale(${s / 48})">${inner}</g></g>`,
  );
}

// The emblem: a paulownia leaf over a platform, on the app's blue gradient.
const emblem = `<rect width="120" height="120" rx="28" fill="url(#g)"/>
  <path d="M60 18c-20 10-30 26-28 44 2 14 13 22 28 24 15-2 26-10 28-24 2-18-8-34-28-44z" fill="#fff"/>
  <path d="M60 30v52M60 50l-13-9M60 50l13-9M60 64l-16-10M60 64l16-10" stroke="url(#g)" stroke-width="4" stroke-linecap="round" fill="none"/>
  <rect x="26" y="92" width="68" height="8" rx="4" fill="#fff"/>`;

/**
 * The 120-unit emblem is moved to (20, 40), which centres it in the height of 200 and ends it at x
 * = 140, clear of the text that starts at 164.
 */
const logo = svg(
  480,
  200,
  `<g transform="translate(20 40)">${emblem}</g>
  <text x="164" y="108" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="46" font-weight="700" fill="#3490E8" letter-spacing="2">QIWUTAI</text>
  <text x="166" y="146" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="22" fill="#7A7E83" letter-spacing="6">PARK SERVICES</text>`,
);

const banner = svg(
  750,
  260,
  `<rect width="750" height="260" fill="url(#g)"/>
  <circle cx="640" cy="40" r="150" fill="#fff" opacity=".10"/><circle cx="120" cy="260" r="170" fill="#fff" opacity=".08"/>
  <path d="M0 200C150 160 300 230 450 190S650 150 750 180V260H0z" fill="#fff" opacity=".14"/>`,
);

// The contact-phone button: a white handset on the app's blue gradient disc.
const handset =
  'M6.62,10.79C8.06,13.62 10.38,15.94 13.21,17.38L15.41,15.18C15.69,14.9 16.08,14.82 16.43,14.93C17.55,15.3 18.75,15.5 20,15.5' +
  'A1,1 0 0,1 21,16.5V20A1,1 0 0,1 20,21A17,17 0 0,1 3,4A1,1 0 0,1 4,3H7.5A1,1 0 0,1 8.5,4C8.5,5.25 8.7,6.45 9.07,7.57' +
  'C9.18,7.92 9.1,8.31 8.82,8.59L6.62,10.79Z';
/**
 * The handset is drawn on a 24-unit grid. Scaled by 2.15 it is 51.6 units wide, so an offset of 24
 * puts it close to the middle of the 100-unit disc.
 */
const phoneButton = svg(100, 100, `<circle cx="50" cy="50" r="50" fill="url(#g)"/>
  <path d="${handset}" fill="#fff" transform="translate(24 24) scale(2.15)"/>`);

/**
 * Each entry pairs a path under src/static with its SVG markup. The extension picks the format in
 * `buildImages`: `.jpg` gives a JPEG on an opaque ground, anything else a PNG that keeps its
 * transparency.
 */
const IMAGES = [
  // Tab bar.
  ['images/newsy.png', tab(outline(`<path d="${house}"/>`))],
  ['images/newsy1.png', tab(filled(`<path d="${house}"/>`) + '<rect x="20.5" y="31" width="7" height="11" fill="#fff"/>')],
  ['images/gongzuotai_hui.png', tab(outline(tileRects(3)))],
  ['images/gongzuotai_lan.png', tab(filled(tileRects(3.5)))],
  ['images/newme.png', tab(outline(head + body.replace('z"', '"')))],
  ['images/newme1.png', tab(filled(head + body))],
  // Logo and default pictures.
  ['images/logo.png', logo],
  ['images/bitmap.jpg', placeholder(300, 300)],
  ['images/defaultimg.png', placeholder(400, 300)],
  ['images/defaultimg2.png', banner],
  ['images/defaultHeader.png', avatar(160, 'person')],
  ['images/touxiang.png', avatar(160, 'building')],
  ['images/resourceImg.png', placeholder(400, 300, { glyph: 'document' })],
  ['images/news.png', placeholder(390, 225, { glyph: 'news' })],
  ['images/dianhua.png', phoneButton],
  ['imgs/company.png', placeholder(400, 300, { glyph: 'building' })],
  ['imgs/companyHeader.png', placeholder(200, 200, { glyph: 'building', bg: '#E3F2FB', fg: '#7CC3EC' })],
  ['imgs/pic2.png', placeholder(120, 120, { glyph: 'person' })],
];

// ------------------------------------------- home, workbench and portal pictures

function mdiPath(name) {
  // The picture tables call this while the module loads, so even importing `GLYPHS` reads these
  // icon files, and a name that has no file throws at import instead of at drawing time.
  const iconDir = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg');
  const source = readFileSync(join(iconDir, `${name}.svg`), 'utf8');
  // The space required before `d=` keeps the pattern from taking the end of another attribute,
  // such as `id=`. An icon made of several paths becomes one `d` string, so callers can treat it
  // as a single shape.
  return [...source.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]).join(' ');
}

/** A white icon glyph (24-unit) centred in a w x h box, scaled to `part` of the shorter side. */
function glyph(name, w, h, part, fill = '#fff') {
  // For a 104 px tile and a part of 0.52, s = 54.08, so the glyph starts at 24.96 from the left
  // and top and is scaled by about 2.25 from its 24-unit grid.
  const s = Math.min(w, h) * part;
  return `<g transform="translate(${(w - s) / 2} ${(h - s) / 2}) scale(${s / 24})"><path d="${mdiPath(name)}" fill="${fill}"/></g>`;
}

// Tiles of the home tab, the workbench and the more-apps menu: a rounded
// square in the tile's own colour pair with a white glyph. Drawn at 100rpx,
// 52 px on a 390 px phone.
function tileIcon(icon, from, to, size = 104) {
  // The default of 104 is twice the 52 px a tile takes on screen. The gradient is defined here
  // under its own id because each tile brings its own colour pair, which the shared one in `svg`
  // cannot carry.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="${size}" height="${size}" rx="${size * 0.26}" fill="url(#t)"/>${glyph(icon, size, size, 0.52)}</svg>`;
}

// Portal tiles are round, drawn at 90rpx.
function roundIcon(icon, from, to, size = 94) {
  // 90rpx is 46.8 px on a 390 px wide phone, and twice that is 93.6. The size is rounded up to 94
  // because `buildImages` only understands whole-number widths and heights.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#t)"/>${glyph(icon, size, size, 0.5)}</svg>`;
}

/** A small glyph in one colour on a transparent ground. */
function plainIcon(icon, colour, size = 64) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${glyph(icon, size, size, 0.9, colour)}</svg>`;
}

/**
 * Chromium draws the text with whichever of these fonts the building machine has, so the Chinese
 * labels can come out differently on another machine.
 */
const CJK = 'WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif';

/** A text label picture: rounded box, coloured text; for headings and buttons. */
function labelPicture(text, w, h, { fg = '#3490E8', bg = 'none', border = fg, icon } = {}) {
  // With an icon, a 240 x 72 label has a font size of 36. The icon is 40.32 wide from x = 18 and
  // ends at 58.32, and the text starts at 68.4. Without an icon the text is centred on w / 2
  // instead.
  const size = h * 0.5;
  const textX = icon ? h * 0.95 : w / 2;
  // A stroke is centred on its edge, so the box is inset by 1.5, half the stroke width of 3, to
  // keep the border from being cut off at the picture's sides. The radius is half the inset box's
  // height, which makes the ends full half circles.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="${h / 2 - 1.5}" fill="${bg}" stroke="${border}" stroke-width="3"/>
    ${icon ? `<g transform="translate(${h * 0.25} ${h * 0.22}) scale(${(h * 0.56) / 24})"><path d="${mdiPath(icon)}" fill="${fg}"/></g>` : ''}
    <text x="${textX}" y="${h / 2 + size * 0.36}" text-anchor="${icon ? 'start' : 'middle'}" font-family="${CJK}" font-size="${size}" fill="${fg}">${text}</text></svg>`;
}

/**
 * Each pair holds the gradient's start colour at the top left and its end colour at the bottom
 * right.
 */
const TILE_COLOURS = {
  blue: ['#5AB8F5', '#3490E8'],
  cyan: ['#4DD6D0', '#1FAFB8'],
  orange: ['#FFB566', '#F5843A'],
  green: ['#7ED98A', '#3DB86A'],
  purple: ['#B49BFA', '#7C6CF0'],
  red: ['#FF8C8C', '#EF5A5A'],
  gold: ['#FFD45C', '#F2A922'],
  teal: ['#60CFA8', '#26A68A'],
};

/**
 * The colour has to be a key of `TILE_COLOURS`: spreading a missing pair throws while the tables
 * are being built.
 */
const tile = (icon, colour) => tileIcon(icon, ...TILE_COLOURS[colour]);
const round = (icon, colour) => roundIcon(icon, ...TILE_COLOURS[colour]);

/**
 * The notice icons are 42 px because 40rpx is 20.8 px on a 390 px phone, doubled to 41.6 and
 * rounded up. In showMore.png the glyph is centred in a height of 130 instead of the full 200,
 * which puts its middle at y = 65 and leaves the lower part for the caption at y = 160.
 */
const HOME_IMAGES = [
  ['images/tile-settledin.png', tile('office-building', 'blue')],
  ['images/tile-declare.png', tile('file-document-edit', 'orange')],
  ['images/tile-news.png', tile('newspaper-variant', 'cyan')],
  ['images/tile-resource.png', tile('home-city', 'green')],
  ['images/tile-resource-audit.png', tile('clipboard-check', 'purple')],
  ['images/tile-project.png', tile('lightbulb-on', 'gold')],
  ['images/tile-product.png', tile('package-variant', 'red')],
  ['images/tile-car.png', tile('train', 'teal')],
  ['images/tile-policy.png', tile('book-open', 'blue')],
  ['images/tile-drycargo.png', tile('text-box-search', 'orange')],
  ['images/tile-tender.png', tile('gavel', 'purple')],
  ['images/tile-send.png', tile('send', 'green')],
  ['images/tile-inbox.png', tile('email', 'cyan')],
  ['images/tile-repair.png', tile('wrench', 'red')],
  ['images/tile-roadshow.png', tile('television-play', 'gold')],
  ['images/tile-community.png', tile('forum', 'teal')],
  ['images/tile-meeting.png', tile('video', 'blue')],
  ['images/tile-sign.png', tile('map-marker-check', 'green')],
  // The portal's tiles, in its order: news, policy, resources, practical
  // articles, projects, through-train, products, more.
  ['images/menu(5).png', round('newspaper-variant', 'cyan')],
  ['images/menu(7).png', round('book-open', 'blue')],
  ['images/menu(4).png', round('home-city', 'green')],
  ['images/menu(1).png', round('text-box-search', 'orange')],
  ['images/menu(6).png', round('lightbulb-on', 'gold')],
  ['images/menu(8).png', round('train', 'teal')],
  ['images/menu(3).png', round('package-variant', 'red')],
  ['images/menu(2).png', round('dots-grid', 'purple')],
  // Drawn at 40rpx.
  ['images/xiaoxi.png', plainIcon('bullhorn', '#F5843A', 42)],
  ['images/tongzhi.png', plainIcon('bell-ring', '#F5843A', 42)],
  ['images/block.png', `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="40"><rect width="12" height="40" rx="6" fill="#3490E8"/></svg>`],
  ['images/zxtt.png', labelPicture('最新头条', 200, 64, { fg: '#EF5A5A', icon: 'fire' })],
  ['images/showMore.png', `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="200"><rect width="160" height="200" rx="12" fill="#EEF1F5"/>
    ${glyph('chevron-right-circle', 160, 130, 0.5, '#9AA5B1')}
    <text x="80" y="160" text-anchor="middle" font-family="${CJK}" font-size="26" fill="#7A7E83">查看更多</text></svg>`],
  ['images/hyh.png', labelPicture('换一换', 240, 72, { icon: 'refresh' })],
  ['images/ckgd.png', labelPicture('查看更多', 240, 72, { icon: 'arrow-right-circle' })],
  // The centre tab button: a round "+" over the tab bar.
  ['images/botcenbtn.png', `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="120" viewBox="0 0 100 120">${gradient}
    <circle cx="50" cy="56" r="48" fill="#fff"/><circle cx="50" cy="56" r="42" fill="url(#g)"/>
    <path d="M50 34v44M28 56h44" stroke="#fff" stroke-width="8" stroke-linecap="round"/></svg>`],
];

// The forum's pictures: small grey glyphs, the bottom-bar pen and back-to-top.
// The "我的" tab's row icons: posts, hotline, update, about.
const ME_IMAGES = [
  ['images/tz.png', plainIcon('file-document-edit-outline', '#3490E8', 48)],
  ['images/rx.png', plainIcon('phone-in-talk-outline', '#3DB86A', 48)],
  ['images/qy.png', plainIcon('cloud-download-outline', '#F5843A', 48)],
  ['images/gy.png', plainIcon('information-outline', '#7C6CF0', 48)],
];

// The login screen's logo, on the 750-unit screen width. A bitmap, not SVG:
// each SVG picture is a document of its own that the browser builds on the
// main thread. (The screen's small icons are drawn by its style sheet.)
const LOGIN_IMAGES = [
  ['images/login/logo.jpg', svg(750, 420, `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#34bee8"/><stop offset="1" stop-color="#3490e8"/></linearGradient></defs>
    <rect width="750" height="420" fill="url(#sky)"/>
    <g fill="#fff" opacity="0.12"><circle cx="640" cy="60" r="120"/><circle cx="90" cy="380" r="90"/></g>
    <g fill="#fff" opacity="0.18">
      <rect x="70" y="300" width="60" height="120"/><rect x="140" y="260" width="70" height="160"/>
      <rect x="540" y="280" width="64" height="140"/><rect x="614" y="240" width="70" height="180"/>
    </g>
    <g transform="translate(375 190)">
      <rect x="-95" y="-95" width="190" height="190" rx="44" fill="#fff"/>
      <path d="M0 -70 C 45 -40 55 10 0 60 C -55 10 -45 -40 0 -70 Z" fill="url(#sky)"/>
      <g stroke="#fff" stroke-width="7" stroke-linecap="round" fill="none">
        <path d="M0 -40 V 58"/><path d="M0 -12 L -20 -30 M0 -12 L 20 -30 M0 14 L -24 -6 M0 14 L 24 -6"/>
      </g>
      <rect x="-55" y="72" width="110" height="8" rx="4" fill="url(#sky)"/>
    </g>`)],
];

/**
 * Same pairs as `IMAGES`. The grey glyphs are 48 px and fill 90% of that, and the back-to-top disc
 * has a radius of 48 in a 100-unit box so that its thin border is not cut off.
 */
const FORUM_IMAGES = [
  ['images/liulan.png', plainIcon('eye-outline', '#9AA5B1', 48)],
  ['images/message.png', plainIcon('comment-processing-outline', '#9AA5B1', 48)],
  ['images/message2.png', plainIcon('pencil-outline', '#9AA5B1', 48)],
  ['images/totop.png', `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
    <circle cx="50" cy="50" r="48" fill="#fff" stroke="#D5DBE2" stroke-width="2"/>${glyph('arrow-collapse-up', 100, 100, 0.5, '#7A7E83')}</svg>`],
];

// Pictures of the stand-in's demo records (gateway/seed/pictures/, served at /seed/).
function scene(w, h, [from, to], title, icon) {
  // The layout depends on which of title and icon are given. With both at 750 x 300, the icon is
  // centred in the top 225 and drawn at 85.5, and the title's baseline is at 252 in a font size of
  // 42. An icon alone is centred in the whole box, and a title alone moves up to 56% of the
  // height.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#s)"/>
    <circle cx="${w * 0.85}" cy="${h * 0.15}" r="${h * 0.6}" fill="#fff" opacity=".12"/>
    <circle cx="${w * 0.1}" cy="${h}" r="${h * 0.55}" fill="#fff" opacity=".10"/>
    ${icon ? `<g opacity=".9">${glyph(icon, w, h * (title ? 0.75 : 1), 0.38)}</g>` : ''}
    ${title ? `<text x="${w / 2}" y="${h * (icon ? 0.84 : 0.56)}" text-anchor="middle" font-family="${CJK}" font-size="${h * 0.14}" fill="#fff">${title}</text>` : ''}</svg>`;
}

const C = TILE_COLOURS;
/**
 * These are bare file names; `buildImages` puts gateway/seed/pictures in front of them. The two
 * avatars share one drawing and differ only in the ground colour swapped into the markup.
 */
const SEED_PICTURES = [
  ['banner-1.jpg', scene(750, 300, C.blue, '栖梧台科技园 · 创新路演季', 'rocket-launch')],
  ['banner-2.jpg', scene(750, 300, C.orange, '企业服务开放日', 'handshake')],
  ['banner-3.jpg', scene(750, 300, C.teal, '政策申报月 · 一站办理', 'shield-check')],
  ['banner-4.jpg', scene(750, 300, C.purple, '栖梧台创业孵化器 · 招募中', 'account-group')],
  ['project-1.jpg', scene(400, 300, C.gold, '', 'lightbulb-on')],
  ['project-2.jpg', scene(400, 300, C.green, '', 'rocket-launch')],
  ['project-3.jpg', scene(400, 300, C.blue, '', 'briefcase')],
  ['product-1.jpg', scene(400, 300, C.red, '', 'package-variant')],
  ['product-2.jpg', scene(400, 300, C.purple, '', 'cart')],
  ['product-3.jpg', scene(400, 300, C.cyan, '', 'storefront')],
  ['news-1.jpg', scene(400, 300, C.cyan, '', 'newspaper-variant')],
  ['news-2.jpg', scene(400, 300, C.teal, '', 'bullhorn')],
  ['news-3.jpg', scene(400, 300, C.orange, '', 'domain')],
  ['post-1.jpg', scene(400, 300, C.green, '', 'forum')],
  ['post-2.jpg', scene(400, 300, C.gold, '', 'fire')],
  ['post-3.jpg', scene(400, 300, C.blue, '', 'account-group')],
  ['company-logo-2.png', scene(300, 300, C.teal, '', 'flask')],
  ['company-logo-3.png', scene(300, 300, C.purple, '', 'palette')],
  ['company-logo-4.png', scene(300, 300, C.orange, '', 'domain')],
  ['avatar-1.png', avatar(160, 'person').replace('#C9D3DE', '#F5A96B')],
  ['avatar-2.png', avatar(160, 'person').replace('#C9D3DE', '#7CC3EC')],
  ['tender-1.jpg', scene(600, 320, C.blue, '二期研发楼 · 装修工程', 'crane')],
];

// ------------------------------------------------------------ palette PNG

/** At most `max` colours for the RGBA pixels (median cut); exact when there are no more. */
function quantize(rgba, max = 256) {
  // Pixel count for each distinct colour, keyed by its four channels packed into one number.
  const counts = new Map();
  // `>>> 0` turns the signed result of the shifts into an unsigned number: opaque red packs to
  // 0xFF0000FF, which would otherwise be negative. Key 0 stands only for transparent pixels, since
  // any other pixel has a non-zero alpha in its low byte.
  for (let i = 0; i < rgba.length; i += 4) {
    // Every fully transparent pixel is the same colour.
    const key = rgba[i + 3] === 0 ? 0 : (((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Unpacked to [r, g, b, a, pixel count], so indexes 0 to 3 are the channels and index 4 is the
  // weight used below.
  const colours = [...counts].map(([k, n]) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, n]);
  let boxes = [colours];
  // Each pass replaces one box by two until there are `max` boxes or none can be split. Distinct
  // colours differ in at least one channel, so a box of two or more has a score above zero. With
  // no more than `max` colours the splitting therefore goes on until each box holds one, which is
  // what makes the palette exact.
  while (boxes.length < max) {
    // Split the box whose widest channel, weighted by its pixels, is widest.
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      for (let c = 0; c < 4; c++) {
        let lo = 255;
        let hi = 0;
        for (const col of box) {
          if (col[c] < lo) lo = col[c];
          if (col[c] > hi) hi = col[c];
        }
        // The square root lets large areas count without drowning out rare but varied colours: a
        // range of 100 over 400 pixels scores 2000, a range of 200 over 25 pixels scores 1000.
        const score = (hi - lo) * Math.sqrt(box.reduce((n, col) => n + col[4], 0));
        if (score > bestScore) [best, bestScore, bestChannel] = [i, score, c];
      }
    });
    // No box scored above zero, so each one is down to a single colour.
    if (best < 0) break;
    const box = boxes[best].sort((a, b) => a[bestChannel] - b[bestChannel]);
    // The cut falls where half of the pixels, not half of the colours, lie on the left. With
    // sorted counts of 5, 3 and 2, half is 5, so the first colour goes left and the other two go
    // right.
    const half = box.reduce((n, col) => n + col[4], 0) / 2;
    let cut = 0;
    // Stopping at `box.length - 1` leaves at least one colour for the right side.
    for (let seen = 0; cut < box.length - 1 && seen + box[cut][4] <= half; cut++) seen += box[cut][4];
    // When the first colour alone holds more than half of the pixels, as with counts of 9 and 1,
    // the loop does not advance. At least one colour must still go left, or an empty box would be
    // made and averaged over zero pixels below.
    cut = Math.max(1, cut);
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
  }
  // A box's palette entry is its average weighted by pixels: a red of 100 on three pixels and 200
  // on one gives 125. Alpha is averaged the same way.
  const palette = boxes.map((box) => {
    const n = box.reduce((t, col) => t + col[4], 0);
    return [0, 1, 2, 3].map((c) => Math.round(box.reduce((t, col) => t + col[c] * col[4], 0) / n));
  });
  // The closest entry is looked up once for each distinct colour, not for each pixel. It may
  // belong to a different box from the one the colour was sorted into, because another box's
  // average can be nearer.
  const nearest = new Map();
  for (const [k] of counts) {
    const [r, g, b, a] = [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255];
    let bi = 0;
    let bd = Infinity;
    palette.forEach((p, i) => {
      // Colour differences count in proportion to how opaque the two are: the weight is 1 when
      // both are opaque and 0 when both are fully transparent. Alpha differences count double and
      // are not scaled down, which protects soft edges. On a tie the earlier entry is kept.
      const w = (a + p[3]) / 510;
      const d = w * ((r - p[0]) ** 2 + (g - p[1]) ** 2 + (b - p[2]) ** 2) + 2 * (a - p[3]) ** 2;
      if (d < bd) [bi, bd] = [i, d];
    });
    nearest.set(k, bi);
  }
  // One byte per pixel is enough as long as `max` is no more than 256.
  const indices = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < indices.length; i++) {
    const o = i * 4;
    // This has to build the key exactly as the counting loop does. A key missing from `nearest`
    // would give undefined, which a Uint8Array stores as 0, so the pixel would silently take the
    // first palette entry.
    const key = rgba[o + 3] === 0 ? 0 : (((rgba[o] << 24) | (rgba[o + 1] << 16) | (rgba[o + 2] << 8) | rgba[o + 3]) >>> 0);
    indices[i] = nearest.get(key);
  }
  // `indices` runs row by row from the top left, in the order of the input pixels, and `palette`
  // holds [r, g, b, a] entries.
  return { palette, indices };
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data but not
 * the length. That is why the type is joined to the data before the CRC is taken.
 */
function pngChunk(type, data) {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A palette PNG (colour type 3, transparency in tRNS) of the RGBA pixels; 64 colours draw a tile's gradient without bands. */
export function palettePng(width, height, rgba, colours = 64) {
  // `rgba` must hold width x height x 4 bytes. The palette may come back shorter than `colours`
  // when the picture uses fewer.
  const { palette, indices } = quantize(rgba, colours);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // In order: 8 bits per index, colour type 3 for a palette, then the standard compression and
  // filter methods and no interlacing.
  ihdr.set([8, 3, 0, 0, 0], 8);
  // Each row is one byte longer than its pixels, for the filter type PNG expects in front of it.
  // The buffer starts zeroed, so that byte means no filter. With a width of 48, row 2 starts at
  // byte 98 and its pixels at 99.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const alphas = palette.map((p) => p[3]);
  // Palette entries beyond the end of tRNS count as opaque, so trailing alphas of 255 need not be
  // stored. Alphas of 0, 128, 255, 255 leave `last` at 2, and a fully opaque palette leaves it at
  // 0 and drops the chunk.
  let last = alphas.length;
  while (last > 0 && alphas[last - 1] === 255) last--;
  // The order matters to readers of the file: the palette comes before its transparency, and both
  // come before the pixel data.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('PLTE', Buffer.from(palette.flatMap((p) => p.slice(0, 3)))),
    ...(last ? [pngChunk('tRNS', Buffer.from(alphas.slice(0, last)))] : []),
    pngChunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// The icons: tiles, menu and tab-bar icons, the notice marks.
const PALETTE = /images\/(tile-|menu\(|newsy|newme|gongzuotai|xiaoxi|tongzhi)/;

// The page's own drawing of a picture, as RGBA pixels. Kept as text for the page.
const PIXELS = `async ([markup, w, h]) => {
  const img = new Image();
  img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(markup);
  await img.decode();
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0, w, h);
  return Array.from(g.getImageData(0, 0, w, h).data);
}`;

/**
 * The browser modules are imported here and not at the top, so building the font or importing
 * `GLYPHS` does not need them. One page draws the pictures one after another, and each file is
 * written as soon as it is ready, so a failure midway leaves the earlier ones updated.
 */
async function buildImages(only) {
  const { chromium } = await import('playwright-core');
  const { ensureChromium, CHROMIUM_ARGS } = await import('./chromium.mjs');
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  try {
    // At a scale factor of 1 one CSS pixel is one image pixel, so a 104-unit tile gives a 104 px
    // file.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // From here on the file names are full paths from the project's top, which is what the filter
    // and the palette pattern below are matched against.
    const all = [
      ...[...IMAGES, ...HOME_IMAGES, ...FORUM_IMAGES, ...ME_IMAGES, ...LOGIN_IMAGES].map(([f, m]) => [join('src/static', f), m]),
      ...SEED_PICTURES.map(([f, m]) => [join('gateway/seed/pictures', f), m]),
    ];
    // One file by its name under src/static, or every file whose path from the top starts so.
    const wanted = (f) => !only || f === join('src/static', only) || f.startsWith(only);
    // Without `only` the filter lets everything through. A name that matches nothing leaves the
    // loop with no work, so nothing is written.
    for (const [file, markup] of all.filter(([f]) => wanted(f))) {
      // The first match is the root element's, as it opens the markup. Inner attributes such as
      // `stroke-width="3"` would match the pattern too, so a root with a missing or fractional
      // width would pick up a wrong number from further in.
      const w = Number(/width="(\d+)"/.exec(markup)[1]);
      const h = Number(/height="(\d+)"/.exec(markup)[1]);
      await page.setViewportSize({ width: w, height: h });
      // Without the margin and display rules the drawing would not start exactly at the corner
      // that the clip below cuts from. The transparent page ground lets the corners of round icons
      // stay clear.
      await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${markup}`);
      const out = join(root, file);
      mkdirSync(dirname(out), { recursive: true });
      const jpeg = file.endsWith('.jpg');
      // JPEG has no alpha channel, so only PNG pictures omit the background; `quality` applies to
      // JPEG alone.
      const shot = await page.screenshot({
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 85 : undefined,
        omitBackground: !jpeg,
        clip: { x: 0, y: 0, width: w, height: h },
      });
      let bytes = shot;
      // The markup is passed to the page as JSON, so its quotes and line breaks survive inside the
      // evaluated expression. The pixels come back as a plain array of numbers and are packed into
      // bytes for `palettePng`.
      if (PALETTE.test(file)) {
        // Drawn by the page as the screen draws it; the palette form where it is smaller.
        const rgba = Uint8Array.from(await page.evaluate(`(${PIXELS})(${JSON.stringify([markup, w, h])})`));
        const indexed = palettePng(w, h, rgba);
        // Both forms are PNG, so the file name holds either way.
        if (indexed.length < bytes.length) bytes = indexed;
      }
      writeFileSync(out, bytes);
      console.log('wrote', file, bytes.length, 'bytes');
    }
  } finally {
    // Runs when a drawing fails as well, so no browser process is left behind.
    await browser.close();
  }
}

// ---------------------------------------------------------------- icon font

// Private-use code points the screens write, and the icon drawn for each.
export const GLYPHS = [
  ['e6c1', 'chevron-left', 'back'],
  ['e65c', 'share-variant', 'share'],
  ['e6b4', 'magnify', 'search'],
  ['e633', 'chevron-right', 'right arrow, picker arrow'],
  ['e625', 'image-outline', 'picture'],
  ['e647', 'close', 'close, remove'],
  ['e6be', 'chevron-down', 'closed drop-down, folded box'],
  ['e6c0', 'chevron-up', 'open drop-down, unfolded box'],
  ['e634', 'currency-cny', 'price'],
  ['e63d', 'menu', 'menu, filter'],
  ['e606', 'bell-outline', 'notices'],
  ['e60d', 'phone', 'phone'],
  ['e616', 'checkbox-blank-circle-outline', 'not chosen'],
  ['ea03', 'check-circle', 'chosen'],
  ['e61e', 'map-marker-outline', 'place'],
  ['e6bf', 'chevron-double-right', 'more'],
  ['e6ed', 'clock-outline', 'time'],
  ['e7b4', 'eye-outline', 'view count'],
];

const EM = 1024;
/**
 * The baseline sits 896 units below the top of the 1024-unit em, which leaves 896 - 1024 = -128 as
 * the descent.
 */
const ASCENT = 896;

/**
 * Turns the icons of `GLYPHS` into an SVG font, then into TrueType, then into woff2. The libraries
 * are loaded inside the function, so drawing pictures or importing the module does not need them.
 */
async function buildFont() {
  const svgpath = require('svgpath');
  const svg2ttf = require('svg2ttf');
  const wawoff2 = require('wawoff2');
  const iconDir = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg');
  const k = EM / 24;
  // Only the code point and the icon name are used; the third item of a row just tells readers
  // what the glyph is for.
  const glyphs = GLYPHS.map(([cp, name]) => {
    const source = readFileSync(join(iconDir, `${name}.svg`), 'utf8');
    // The scale `k` is right only for a 24-unit icon. Any other view box would give a glyph of the
    // wrong size without an error, so the build stops instead.
    if (!/viewBox="0 0 24 24"/.test(source)) throw new Error(`${name}: unexpected view box`);
    // After the flip and shift, the icon's top edge at y = 0 lands on 896 and its bottom edge at y
    // = 24 on -1024 + 896 = -128, exactly the ascent and descent declared for the font.
    const d = [...source.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]).join(' ');
    // Font outlines run y-up from the baseline; the 24-unit icon fills the em box.
    const outline = svgpath(d).scale(k, -k).translate(0, ASCENT).abs().round(1).toString();
    return `<glyph glyph-name="${name}" unicode="&#x${cp};" horiz-adv-x="${EM}" d="${outline}"/>`;
  });
  // The metrics come from the same constants as the outlines, so changing `EM` or `ASCENT` moves
  // both together. The missing glyph has zero width and no outline.
  const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="iconfont" horiz-adv-x="${EM}">
<font-face font-family="iconfont" units-per-em="${EM}" ascent="${ASCENT}" descent="${ASCENT - EM}"/>
<missing-glyph horiz-adv-x="0"/>
${glyphs.join('\n')}
</font></defs></svg>`;
  // A fixed timestamp keeps the output identical from run to run.
  const ttf = Buffer.from(svg2ttf(svgFont, { ts: 0, version: '1.0', description: 'Icons of the park client' }).buffer);
  const woff2 = Buffer.from(await wawoff2.compress(ttf));
  // Both folders get the same bytes, and the tests compare the two copies, so replacing only one
  // of them by hand makes them fail.
  for (const dir of ['src/static/fonts', 'public/static/fonts']) {
    mkdirSync(join(root, dir), { recursive: true });
    writeFileSync(join(root, dir, 'iconfont.woff2'), woff2);
    console.log('wrote', join(dir, 'iconfont.woff2'), woff2.length, 'bytes');
  }
}

// True only when the script is run directly, so the tests can import `GLYPHS` without drawing or
// writing anything.
if (import.meta.url === `file://${process.argv[1]}`) {
  const what = process.argv[2];
  // The third argument narrows the pictures only. With no first argument both builds run, and an
  // unknown one runs neither.
  if (!what || what === 'images') await buildImages(process.argv[3]);
  if (!what || what === 'font') await buildFont();
}
