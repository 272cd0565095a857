import { Resvg } from '@resvg/resvg-js';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeIco } from './ico';
import { encodePng } from './png';

// Renders every SVG under scripts/icons/src into static/ as a PNG of the size
// listed below (src/mine/close.svg -> static/mine/close.png). Run with
// `npm run icons`; output is byte-for-byte stable between runs.

const here = dirname(fileURLToPath(import.meta.url));
const srcDir = join(here, 'src');
const outDir = join(here, '..', '..', 'static');

/** Output pixel size per picture, keyed by path under src/ without ".svg". */
const SIZES: Record<string, [width: number, height: number]> = {
  'tabbar/index': [81, 81],
  'tabbar/ac_index': [81, 81],
  'tabbar/shop': [81, 81],
  'tabbar/ac_shop': [81, 81],
  'tabbar/mine': [81, 81],
  'tabbar/ac_mine': [81, 81],
  'login/register': [750, 620],
  'mine/jianR': [48, 48],
  'mine/jiantou': [48, 48],
  'mine/close': [48, 48],
  'mine/waring': [36, 36],
  logo: [192, 192],
  // the installed app's icon for launchers that crop to their own shape
  'icons/maskable': [512, 512],
  empty: [240, 240],
  'default-avatar': [120, 120],
  // news rows: the cover of an article without one, the sample page's picture
  noImg: [336, 240],
  'tuvo/1': [300, 228],
  // invest mall banner art
  'tuvo/2': [384, 288],
  // payment results
  'index/success': [216, 216],
  'login/fail': [216, 216],
  // bank logos of the withdrawal page
  'cardImg/pingan': [72, 72],
  'cardImg/guangda': [72, 72],
  'cardImg/pufa': [72, 72],
  'cardImg/zhongxin': [72, 72],
  'cardImg/mingsheng': [72, 72],
  'cardImg/xingye': [72, 72],
  'cardImg/zhaoshang': [72, 72],
  'cardImg/youzheng': [72, 72],
  'cardImg/jiaotong': [72, 72],
  'cardImg/jianshe': [72, 72],
  'cardImg/nongye': [72, 72],
  'cardImg/gongshang': [72, 72],
  'cardImg/zhongguo': [72, 72],
  // home page
  'tuvo/23': [750, 360],
  'mine/saleIcon1': [40, 40],
  'index/jifen': [40, 40],
  'index/negliang': [40, 40],
  'index/notice': [48, 48],
  'index/backTop': [96, 96],
  'index/search': [36, 36],
  'index/clear': [32, 32],
  'allImg/kefu': [560, 300],
  // mine page: order shortcuts, member and tool entries
  'mine/mine_bg': [750, 400],
  'mine/arrow': [32, 32],
  'mine/allOrder': [64, 64],
  'mine/dfhOrder': [64, 64],
  'mine/dshOrder': [64, 64],
  'mine/ywcOrder': [64, 64],
  'mine/partner': [120, 120],
  'mine/team': [64, 64],
  'mine/poster': [64, 64],
  'mine/member': [64, 64],
  'mine/order': [64, 64],
  'mine/ptzx': [64, 64],
  'mine/ptgg': [64, 64],
  'mine/xgxy': [64, 64],
  'mine/ptkf': [64, 64],
  'mine/card': [64, 64],
  'mine/addr': [64, 64],
  'mine/pay': [64, 64],
  // goods detail bottom bar
  'shop/home': [44, 44],
  'shop/home_ac': [44, 44],
  'shop/kefu': [44, 44],
  'shop/kefu_ac': [44, 44],
  // address pages
  'addr/edit': [32, 32],
  'addr/delete': [32, 32],
  'addr/arrow': [32, 32],
  'addr/location': [40, 40],
};

/** Further sizes of a source, each a file of its own: the installed app's icons. */
const MORE_SIZES: Record<string, Array<[name: string, size: number]>> = {
  logo: [['icons/icon-192', 192], ['icons/icon-512', 512]],
  // Phones round the home-screen icon's corners themselves: it takes the full-bleed tile.
  'icons/maskable': [['icons/apple-touch-icon', 180]],
};

/** The browser tab's icon, static/favicon.ico: the logo at these sizes in one file. */
const FAVICON_SOURCE = 'logo';
const FAVICON_SIZES = [16, 32, 48];

/** The CJK font of the bank logos' characters (Debian's fonts-wqy-microhei, which the browser tests install). */
const CJK_FONT = process.env.CJK_FONT ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

/** Sources that are also shipped as SVG next to their PNG (the login backdrop: a few KB, not 64). */
const ALSO_AS_SVG = new Set(['logo', 'login/register']);

function listSvgs(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? listSvgs(join(dir, e.name)) : e.name.endsWith('.svg') ? [join(dir, e.name)] : []))
    .sort();
}

const sources = listSvgs(srcDir).map((file) => ({
  file,
  name: relative(srcDir, file).split(sep).join('/').replace(/\.svg$/, ''),
}));

const unknown = sources.filter((s) => !(s.name in SIZES)).map((s) => s.name);
const missing = Object.keys(SIZES).filter((n) => !sources.some((s) => s.name === n));
if (unknown.length || missing.length) {
  throw new Error(`icon list out of sync; no size for: [${unknown.join(', ')}], no source for: [${missing.join(', ')}]`);
}

function render(svg: string, name: string, width: number, height: number): Buffer {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    // Only the bank logos carry text (the bank's character); every other picture is shapes alone.
    font: name.startsWith('cardImg/') ? { fontFiles: [CJK_FONT], defaultFontFamily: 'WenQuanYi Micro Hei', loadSystemFonts: false } : { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'error',
  }).render();
  if (image.width !== width || image.height !== height) {
    throw new Error(`${name}: rendered ${image.width}x${image.height}, expected ${width}x${height} (check the viewBox)`);
  }
  return encodePng(image.pixels, width, height);
}

function write(name: string, data: Buffer, size: string): void {
  const target = join(outDir, name);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
  console.log(`${relative(join(here, '..', '..'), target)}  ${size}  ${data.length} B`);
}

for (const { file, name } of sources) {
  const [width, height] = SIZES[name]!;
  const svg = readFileSync(file, 'utf8');
  write(`${name}.png`, render(svg, name, width, height), `${width}x${height}`);
  if (ALSO_AS_SVG.has(name)) copyFileSync(file, join(outDir, `${name}.svg`));
  for (const [more, size] of MORE_SIZES[name] ?? []) write(`${more}.png`, render(svg, name, size, size), `${size}x${size}`);
  if (name === FAVICON_SOURCE) {
    const ico = encodeIco(FAVICON_SIZES.map((size) => ({ size, png: render(svg, name, size, size) })));
    write('favicon.ico', ico, FAVICON_SIZES.map((s) => `${s}x${s}`).join(','));
  }
}
