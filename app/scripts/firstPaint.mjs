// Puts the splash screen's picture into an exported web build's index.html, so that the browser
// draws it with its first paint, long before the start-up script (hundreds of kB on a slow phone's
// connection) has arrived and run. The picture goes in inline (the logo is 9 kB) inside the root
// element, laid out as the splash screen lays it out; React replaces it with the splash screen
// when it first draws. A preload hint for the logo's own file lets that splash screen find it
// already fetched.
//
//   node scripts/firstPaint.mjs <export dir>
import fs from 'node:fs';
import path from 'node:path';
import { filesUnder } from './exportFiles.mjs';

// The splash screen's layout (screens/SplashScreen.tsx): the logo, its margin, the loader below it.
const LOGO_PX = 160;
const LOGO_MARGIN_PX = 24;
const LOADER_PX = 35;
const BACKGROUND = '#ffffff';

const dir = path.resolve(process.argv[2] ?? 'dist');
const indexFile = path.join(dir, 'index.html');

const logos = filesUnder(dir).filter((f) => /^logo\.[0-9a-f]+\.png$/.test(path.basename(f)));
if (logos.length !== 1) throw new Error(`expected one splash logo in ${dir}, found ${logos.length}`);
const [logo] = logos;
const url = `/${path.relative(dir, logo).split(path.sep).join('/')}`;
const dataUri = `data:image/png;base64,${fs.readFileSync(logo).toString('base64')}`;

const style =
  `<style id="first-paint-style">#first-paint{flex:1;display:flex;flex-direction:column;align-items:center;` +
  `justify-content:center;background:${BACKGROUND}}#first-paint img{width:${LOGO_PX}px;height:${LOGO_PX}px;` +
  `margin-bottom:${LOGO_MARGIN_PX}px;object-fit:contain}#first-paint div{height:${LOADER_PX}px}</style>`;
const splash =
  `<div id="first-paint" data-testid="first-paint"><img src="${dataUri}" alt="" width="${LOGO_PX}" height="${LOGO_PX}" />` +
  `<div></div></div>`;
const hint = `<link rel="preload" href="${url}" as="image" />`;

let html = fs.readFileSync(indexFile, 'utf8');
html = html.replace(/\s*<style id="first-paint-style">.*?<\/style>/s, '').replace(/\s*<link rel="preload"[^>]*>/g, '');
html = html.replace(/<div id="root">.*?<\/div>\s*(?=<script|<\/body>)/s, '<div id="root"></div>\n  ');
if (!html.includes('</head>') || !html.includes('<div id="root"></div>')) throw new Error(`${indexFile} has no </head> or no empty root element`);
html = html.replace('</head>', `  ${hint}\n    ${style}\n  </head>`).replace('<div id="root"></div>', `<div id="root">${splash}</div>`);
fs.writeFileSync(indexFile, html);
console.log(`first paint in ${path.relative(process.cwd(), indexFile)}: the splash logo inline (${fs.statSync(logo).size} B), preloaded as ${url}`);
