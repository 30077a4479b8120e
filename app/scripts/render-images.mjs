// Renders the app's raster pictures (logo, banners, shop logos, placeholder)
// from SVG drawn here, through the system Chromium.
// Usage (from app/): node scripts/render-images.mjs [/path/to/chromium]
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * ES modules have no `require` of their own; this one is needed to resolve the font package's
 * folder.
 */
const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Built from the script's own location, so the pictures land in the same folder whatever directory
 * the command runs in.
 */
const out = join(here, '..', 'assets', 'images');
/**
 * The first argument after the script name; without one, the usual system path is used.
 */
const executablePath = process.argv[2] ?? '/usr/bin/chromium';

/**
 * Resolving the package's own package.json finds its folder wherever it was installed, and the
 * font files are then read relative to it.
 */
const fontDir = dirname(require.resolve('@expo-google-fonts/quicksand/package.json'));
/**
 * The fonts are embedded as base64 because the page may load nothing but `data:` URLs.
 */
const font = (file) => readFileSync(join(fontDir, file)).toString('base64');
/**
 * The two faces match the weights the drawings ask for: 700 for banner titles and shop initials,
 * 500 for a banner's second line. The transparent background lets PNGs keep their empty areas
 * clear, and `display: block` removes the gap an inline SVG leaves under itself.
 */
const fontCss = `
@font-face { font-family: Q; font-weight: 700; src: url(data:font/ttf;base64,${font('700Bold/Quicksand_700Bold.ttf')}); }
@font-face { font-family: Q; font-weight: 500; src: url(data:font/ttf;base64,${font('500Medium/Quicksand_500Medium.ttf')}); }
html, body { margin: 0; padding: 0; background: transparent; }
svg { display: block; }
`;

/**
 * Shared by the logo's strokes and the light end of its ring. The `finance1.jpg` banner writes the
 * same colour out, so a change here does not reach it.
 */
const TURQUOISE = '#46DDDB';

// The emblem: three linked nodes rising inside a rounded hexagon ring.
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="g" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="#2FC3C1"/>
      <stop offset="1" stop-color="${TURQUOISE}"/>
    </linearGradient>
  </defs>
  <path d="M50 6.5 87.5 28v44L50 93.5 12.5 72V28z" fill="none" stroke="url(#g)" stroke-width="7" stroke-linejoin="round"/>
  <path d="M30 66 46 50l9 9 16-19" fill="none" stroke="${TURQUOISE}" stroke-width="6.5" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M61 38h11v11" fill="none" stroke="${TURQUOISE}" stroke-width="6.5" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="30" cy="66" r="6" fill="${TURQUOISE}"/>
  <circle cx="46" cy="50" r="5" fill="#FFFFFF" stroke="${TURQUOISE}" stroke-width="4"/>
  <circle cx="55" cy="59" r="5" fill="#FFFFFF" stroke="${TURQUOISE}" stroke-width="4"/>
</svg>`;

// Simple line art drawn on the banners, in a 24-unit grid.
const art = {
  phone:
    '<rect x="5.5" y="2.5" width="13" height="19" rx="2.5"/><path d="M10.5 18.5h3"/><path d="m12.8 6.5-2.8 4.5h4l-2.8 4.5"/>',
  dish: '<path d="M5.6 7.6a8 8 0 0 0 10.8 10.8z"/><path d="m11 13 3.5-3.5"/><path d="M16 3.5a4.5 4.5 0 0 1 4.5 4.5"/><path d="M8 21h8"/><path d="M11 16.5 9.5 21"/>',
  bolt: '<circle cx="12" cy="12" r="9"/><path d="m13 6.5-4 6h4l-2 5"/>',
  gift: '<rect x="3.5" y="9" width="17" height="12" rx="1.5"/><path d="M2.5 6h19v3h-19z"/><path d="M12 6v15"/><path d="M12 6c-1.5-3.5-6-3.5-6-1s4 1 6 1c2 0 6 1.5 6-1s-4.5-2.5-6 1z"/>',
  people:
    '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20v-.5A5.5 5.5 0 0 1 8 14h2a5.5 5.5 0 0 1 5.5 5.5v.5"/><path d="M15.5 4.6a3.5 3.5 0 0 1 0 6.8"/><path d="M18 14a5.5 5.5 0 0 1 3.5 5.5v.5"/>',
  star: '<path d="m12 3 2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"/>',
  coins:
    '<ellipse cx="9" cy="6" rx="5.5" ry="2.5"/><path d="M3.5 6v4c0 1.4 2.5 2.5 5.5 2.5s5.5-1.1 5.5-2.5V6"/><path d="M3.5 10v4c0 1.4 2.5 2.5 5.5 2.5 1 0 1.9-.1 2.7-.3"/><path d="M3.5 14v4c0 1.4 2.5 2.5 5.5 2.5 1 0 1.9-.1 2.7-.3"/><path d="m14 19.5 3-3 2 2 3-3.5"/>',
  chart:
    '<path d="M4 20.5h16"/><path d="M6 20.5V15M10 20.5v-8M14 20.5V14M18 20.5V9"/><path d="m5 10.5 5-5 3 3 5.5-5.5"/>',
  wallet:
    '<path d="M19 7V5.5A1.5 1.5 0 0 0 17.5 4h-12A2.5 2.5 0 0 0 3 6.5v11A2.5 2.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V15"/><path d="M3 6.5A2.5 2.5 0 0 0 5.5 9h13A1.5 1.5 0 0 1 20 10.5V11"/><path d="M21 11h-4a2 2 0 0 0 0 4h4z"/>',
};

/**
 * Draws one 900 by 360 banner. The icon's 24-unit grid is scaled by 9.5 to 228 pixels and moved to
 * (610, 70), so it covers x 610 to 838 and y 70 to 298, to the right of the text, and its 1.3
 * stroke becomes about 12 pixels wide. `icon` must be a key of `art`. The title and line enter the
 * markup as written, so a character such as an ampersand has to be given as an entity.
 */
const banner = ({ from, to, title, line, icon }) => `
<svg xmlns="http://www.w3.org/2000/svg" width="900" height="360" viewBox="0 0 900 360">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
  </defs>
  <rect width="900" height="360" fill="url(#bg)"/>
  <circle cx="760" cy="40" r="210" fill="#FFFFFF" fill-opacity="0.08"/>
  <circle cx="880" cy="330" r="150" fill="#FFFFFF" fill-opacity="0.07"/>
  <circle cx="90" cy="380" r="120" fill="#FFFFFF" fill-opacity="0.05"/>
  <g transform="translate(610 70) scale(9.5)" fill="none" stroke="#FFFFFF" stroke-opacity="0.9"
     stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round">${art[icon]}</g>
  <text x="64" y="168" font-family="Q" font-weight="700" font-size="50" fill="#FFFFFF">${title}</text>
  <text x="66" y="222" font-family="Q" font-weight="500" font-size="28" fill="#FFFFFF" fill-opacity="0.88">${line}</text>
  <rect x="66" y="254" width="72" height="6" rx="3" fill="#FFFFFF" fill-opacity="0.75"/>
</svg>`;

/**
 * The keys are the output file names, and `render` picks the format from their extension:
 * `recharge3.png` becomes a PNG while the others become JPEGs.
 */
const banners = {
  'recharge1.jpg': {
    from: '#2D3149',
    to: '#2FB5B3',
    title: 'Mobile recharge',
    line: 'Prepaid and postpaid, in seconds',
    icon: 'phone',
  },
  'recharge2.jpg': {
    from: '#114232',
    to: '#27A376',
    title: 'DTH recharge',
    line: 'Keep your channels running',
    icon: 'dish',
  },
  'recharge3.png': {
    from: '#3B2F6B',
    to: '#7A5BD6',
    title: 'Pay your bills',
    line: 'Electricity and more, on time',
    icon: 'bolt',
  },
  'offer1.jpg': {
    from: '#BC2C51',
    to: '#F07C5A',
    title: 'Member offers',
    line: 'Fresh deals every week',
    icon: 'gift',
  },
  'offer2.jpg': {
    from: '#1F4E8C',
    to: '#46A3DD',
    title: 'Grow your team',
    line: 'Invite friends, earn together',
    icon: 'people',
  },
  'offer3.jpg': {
    from: '#7A3E9D',
    to: '#D66BA0',
    title: 'Rewards',
    line: 'Every recharge counts',
    icon: 'star',
  },
  'finance1.jpg': {
    from: '#0F5257',
    to: '#46DDDB',
    title: 'Smart savings',
    line: 'Small steps, steady growth',
    icon: 'coins',
  },
  'finance2.jpg': {
    from: '#293C53',
    to: '#5C7FA6',
    title: 'Plan ahead',
    line: 'Track your portfolio',
    icon: 'chart',
  },
  'finance3.jpg': {
    from: '#8A5A14',
    to: '#E0A93B',
    title: 'Your wallet',
    line: 'Balances at a glance',
    icon: 'wallet',
  },
};

// Shop logos: a coloured disc with the shop's initial.
const shopLogo = ({ letter, color, opaque }) => `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  ${opaque ? '<rect width="128" height="128" fill="#FFFFFF"/>' : ''}
  <circle cx="64" cy="64" r="62" fill="${color}"/>
  <circle cx="64" cy="64" r="52" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="3"/>
  <text x="64" y="86" text-anchor="middle" font-family="Q" font-weight="700" font-size="62" fill="#FFFFFF">${letter}</text>
</svg>`;

/**
 * A disc of radius 62 in a 128-pixel square leaves the corners uncovered. JPEG has no
 * transparency, so the `.jpg` entry sets `opaque` to paint a white square behind its disc; the PNG
 * entries leave it out and keep clear corners.
 */
const shops = {
  'amazon.jpg': { letter: 'A', color: '#3D4F7A', opaque: true },
  'flipkartlogo.png': { letter: 'F', color: '#2E86C1' },
  'myntralogo.png': { letter: 'M', color: '#C2185B' },
  'uberlogo.png': { letter: 'U', color: '#37474F' },
  'olalogo.png': { letter: 'O', color: '#7CB342' },
  'zomatologo.png': { letter: 'Z', color: '#D84343' },
  'swiggylogo.png': { letter: 'S', color: '#EF7D22' },
};

// Stand-in for a picture that has not loaded (or cannot be loaded).
const placeholder = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" rx="24" fill="#EEF0F3"/>
  <g fill="none" stroke="#A7AEBB" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">
    <rect x="60" y="72" width="136" height="112" rx="12"/>
    <circle cx="100" cy="108" r="12"/>
    <path d="m68 170 40-38 28 26 20-18 34 30"/>
  </g>
</svg>`;

/**
 * `playwright-core` comes without a browser, so the path to one has to be passed. This browser and
 * its one page serve the whole run.
 */
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const page = await browser.newPage();
// Aborts requests for anything but `data:` URLs, so a picture can depend only on the markup and
// fonts put into the page here.
await page.route('**/*', (route) =>
  route.request().url().startsWith('data:') ? route.continue() : route.abort(),
);

/**
 * Draws one SVG and writes it under `file`. Calls must be awaited one after another, because they
 * share the page and each replaces its size and content.
 */
async function render(file, svg, width, height) {
  // The screenshot covers the viewport, so the size has to equal the SVG's own width and height; a
  // smaller one would crop the picture and a larger one would add a margin.
  await page.setViewportSize({ width, height });
  await page.setContent(`<!doctype html><style>${fontCss}</style>${svg}`);
  // Even embedded fonts load asynchronously. A screenshot taken sooner could show the text in a
  // fallback font.
  await page.evaluate(() => globalThis.document.fonts.ready);
  const jpeg = file.endsWith('.jpg');
  // Playwright rejects `quality` for PNG, hence `undefined` there. Leaving out the page's white
  // background is what gives a PNG its transparency; a JPEG cannot hold any.
  const data = await page.screenshot({
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 82 : undefined,
    omitBackground: !jpeg,
  });
  writeFileSync(join(out, file), data);
  console.log(`${file} ${data.length} bytes`);
}

// The sizes repeat the `width` and `height` written in each template, so the two have to change
// together.
await render('trevixLogo.png', logo, 320, 320);
for (const [file, b] of Object.entries(banners)) await render(file, banner(b), 900, 360);
for (const [file, s] of Object.entries(shops)) await render(file, shopLogo(s), 128, 128);
await render('image_defult.png', placeholder, 256, 256);
// An open browser would keep the Node process from ending.
await browser.close();
