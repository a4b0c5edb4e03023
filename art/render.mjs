// Renders the hand-drawn SVGs in art/ to the PNGs the app loads, plus the app icons, favicons,
// native launcher icons and launch screens derived from the logo. Run with `npm run art` after
// editing any SVG or a colour in src/tokens.json. Given a folder, it writes there instead of
// into the project, each file at its path in the project.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { pngFile, pngHeader, pngPixels } from './png.mjs';

const artDir = dirname(fileURLToPath(import.meta.url));
const root = join(artDir, '..');
const out = process.argv[2] ?? root;
// The design's colours, from the one file the app's theme and manifest take them from too.
const tokens = JSON.parse(await readFile(join(root, 'src/tokens.json'), 'utf8'));
const VIOLET = tokens.accent.toUpperCase();
const WHITE = tokens.white.toUpperCase();

// The design's colours, and those the drawings alone use, which the app's styles never read.
const artColours = { ...tokens, ...tokens.art };

/**
 * An SVG of art/ with each `token:name` colour filled in from the tokens. Its colours come from
 * there alone, so a drawing's figure follows the design: only a mask, whose black and white
 * say what shows, writes its own.
 */
async function readArt(name) {
  const svg = await readFile(join(artDir, `${name}.svg`), 'utf8');
  const written = svg.replace(/<mask[\s\S]*?<\/mask>/g, '').match(/#[0-9a-f]{3,8}\b/gi);
  if (written)
    throw new Error(
      `art/${name}.svg must take its colours from the tokens (fill="token:name"), not ${written[0]}`,
    );
  return svg.replace(/"token:(\w+)"/g, (_, token) => {
    if (typeof artColours[token] !== 'string')
      throw new Error(`art/${name}.svg names no design token: ${token}`);
    return `"${artColours[token].toUpperCase()}"`;
  });
}

const pictures = ['one', 'two', 'three', 'five', 'six', 'seven', 'eight', 'ten', 'twelve', 'logo1'];

// No text is drawn, so system fonts are not loaded: output stays identical across machines.
function render(svg, size) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  });
  return resvg.render();
}

function toPng(svg, size) {
  return render(svg, size).asPng();
}

// The App Store refuses an app icon with an alpha channel, and resvg always writes one: this
// writes the same pixels as plain RGB.
function toOpaquePng(svg, size) {
  const { width, height, pixels } = render(svg, size);
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0, o = 0; y < height; y++) {
    rows[o++] = 0;
    for (let x = 0; x < width; x++, o += 3)
      pixels.copy(rows, o, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  return pngFile(pngHeader(width, height, 2), rows);
}

// The pictures are flat drawings of few colours, fetched before the first screens can show: the
// same pixels as a palette, a third of the bytes. resvg's own file when they do not fit one.
function toPalettePng(svg, size) {
  const image = render(svg, size);
  const { width, height } = image;
  // resvg's own file holds the straight (not premultiplied) colours: read them from it.
  const { pixels } = pngPixels(image.asPng());
  const index = new Map();
  const rows = Buffer.alloc(height * (1 + width));
  for (let y = 0, o = 0; y < height; y++) {
    rows[o++] = 0;
    for (let x = 0; x < width; x++) {
      const colour = pixels.readUInt32BE((y * width + x) * 4);
      if (!index.has(colour)) index.set(colour, index.size);
      rows[o++] = index.get(colour);
    }
  }
  if (index.size > 256) return image.asPng();
  const colours = [...index.keys()];
  const palette = Buffer.alloc(colours.length * 3);
  const alpha = Buffer.alloc(colours.length);
  colours.forEach((c, i) => {
    palette.writeUIntBE(c >>> 8, i * 3, 3);
    alpha[i] = c & 0xff;
  });
  return pngFile(pngHeader(width, height, 3), rows, [
    ['PLTE', palette],
    ['tRNS', alpha],
  ]);
}

async function write(relPath, data) {
  const file = join(out, relPath);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
  const kb = (data.length / 1024).toFixed(1);
  console.log(`${relPath.padEnd(36)} ${kb} KB`);
}

// Reuses the logo's drawing inside a larger canvas, so icons never drift from the logo.
function logoOn(logoSvg, { size, background, scale }) {
  const inner = logoSvg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  const box = size * scale;
  const offset = (size - box) / 2;
  const bg = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `${bg}<svg x="${offset}" y="${offset}" width="${box}" height="${box}" viewBox="0 0 200 200">${inner}</svg></svg>`
  );
}

for (const name of pictures) {
  const svg = await readArt(name);
  await write(`public/assets/${name}.png`, toPalettePng(svg, 600));
}

// The icons' backgrounds are the tokens' colours: a colour written into the logo itself would
// not follow a change of them.
const logo = await readArt('logo1');

// Launchers put "any" icons on their own plate, so a white square with the full logo is enough.
await write(
  'public/icons/icon-192.png',
  toPng(logoOn(logo, { size: 192, background: WHITE, scale: 0.94 }), 192),
);
await write(
  'public/icons/icon-512.png',
  toPng(logoOn(logo, { size: 512, background: WHITE, scale: 0.94 }), 512),
);
// Maskable icons may be cropped to any shape down to the central 80% circle; the logo's disc sits
// inside that circle and matches the background, so no crop can cut the figure.
await write(
  'public/icons/icon-maskable-512.png',
  toPng(logoOn(logo, { size: 512, background: VIOLET, scale: 0.8 }), 512),
);

// Browser tabs show the favicon tiny and on any theme, so it is the logo itself with its
// transparent corners; comments are dropped because every page load fetches it.
const favicon = logo
  .replace(/<!--[\s\S]*?-->/g, '')
  .replace(/\n\s*(?=\n)/g, '')
  .trim();
await write('public/favicon.svg', favicon + '\n');
await write('public/favicon.png', toPng(favicon, 64));

// Native shells. Android wants each picture at five densities of its size in dp.
const androidRes = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, k] of Object.entries(densities)) {
  // Before Android 8 the launcher shows the picture as it is: the logo's own disc is the icon.
  const legacy = toPng(logo, 48 * k);
  await write(`${androidRes}/mipmap-${density}/ic_launcher.png`, legacy);
  await write(`${androidRes}/mipmap-${density}/ic_launcher_round.png`, legacy);
  // An adaptive icon is 108 dp that a launcher may mask down to the 66 dp circle in its middle:
  // the figure stays inside it, and the disc melts into the violet background layer.
  await write(
    `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`,
    toPng(logoOn(logo, { size: 108 * k, scale: 0.72 }), 108 * k),
  );
  // The launch screen's icon is 288 dp, shown inside a 192 dp circle.
  await write(
    `${androidRes}/drawable-${density}/splash_logo.png`,
    toPng(logoOn(logo, { size: 288 * k, scale: 0.72 }), 288 * k),
  );
}
await write(
  `${androidRes}/values/colors.xml`,
  `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by art/render.mjs. -->
<resources>
    <color name="ic_launcher_background">${VIOLET}</color>
    <color name="screen_background">${WHITE}</color>
    <color name="colorPrimary">${VIOLET}</color>
    <color name="colorPrimaryDark">${WHITE}</color>
    <color name="colorAccent">${VIOLET}</color>
</resources>
`,
);

const assets = 'ios/App/App/Assets.xcassets';
const catalogue = (images) =>
  JSON.stringify({ images, info: { author: 'xcode', version: 1 } }, null, 2) + '\n';
// iOS masks the icon itself and wants it opaque, so it is drawn like the maskable web icon.
await write(
  `${assets}/AppIcon.appiconset/AppIcon-1024.png`,
  toOpaquePng(logoOn(logo, { size: 1024, background: VIOLET, scale: 0.8 }), 1024),
);
await write(
  `${assets}/AppIcon.appiconset/Contents.json`,
  catalogue([
    { filename: 'AppIcon-1024.png', idiom: 'universal', platform: 'ios', size: '1024x1024' },
  ]),
);
// The launch screen puts the logo where the page's own splash shows it (320 px, in the upper
// two thirds, above a gap and a title of about 46 px), so the hand-over does not jump.
const launchLogo = 320;
const scales = [1, 2, 3];
for (const scale of scales) {
  const name = scale === 1 ? 'launch-logo.png' : `launch-logo@${scale}x.png`;
  await write(`${assets}/LaunchLogo.imageset/${name}`, toPng(logo, launchLogo * scale));
}
await write(
  `${assets}/LaunchLogo.imageset/Contents.json`,
  catalogue(
    scales.map((scale) => ({
      idiom: 'universal',
      filename: scale === 1 ? 'launch-logo.png' : `launch-logo@${scale}x.png`,
      scale: `${scale}x`,
    })),
  ),
);
const [red, green, blue] = [1, 3, 5].map(
  (i) => +(parseInt(WHITE.slice(i, i + 2), 16) / 255).toFixed(4),
);
await write(
  'ios/App/App/Base.lproj/LaunchScreen.storyboard',
  `<?xml version="1.0" encoding="UTF-8"?>
<!-- Written by art/render.mjs. -->
<document type="com.apple.InterfaceBuilder3.CocoaTouch.Storyboard.XIB" version="3.0" toolsVersion="17132" targetRuntime="iOS.CocoaTouch" propertyAccessControl="none" useAutolayout="YES" launchScreen="YES" useTraitCollections="YES" useSafeAreas="YES" colorMatched="YES" initialViewController="01J-lp-oVM">
    <device id="retina4_7" orientation="portrait" appearance="light"/>
    <dependencies>
        <deployment identifier="iOS"/>
        <plugIn identifier="com.apple.InterfaceBuilder.IBCocoaTouchPlugin" version="17105"/>
        <capability name="Safe area layout guides" minToolsVersion="9.0"/>
        <capability name="documents saved in the Xcode 8 format" minToolsVersion="8.0"/>
    </dependencies>
    <scenes>
        <scene sceneID="EHf-IW-A2E">
            <objects>
                <viewController id="01J-lp-oVM" sceneMemberID="viewController">
                    <view key="view" contentMode="scaleToFill" id="Tb1-vw-Lch">
                        <rect key="frame" x="0.0" y="0.0" width="375" height="667"/>
                        <autoresizingMask key="autoresizingMask" widthSizable="YES" heightSizable="YES"/>
                        <subviews>
                            <imageView userInteractionEnabled="NO" contentMode="scaleAspectFit" image="LaunchLogo" translatesAutoresizingMaskIntoConstraints="NO" id="snD-IY-ifK">
                                <rect key="frame" x="27.5" y="45.5" width="${launchLogo}" height="${launchLogo}"/>
                                <constraints>
                                    <constraint firstAttribute="width" constant="${launchLogo}" id="Lg1-wd-Cst"/>
                                    <constraint firstAttribute="height" constant="${launchLogo}" id="Lg1-ht-Cst"/>
                                </constraints>
                            </imageView>
                        </subviews>
                        <viewLayoutGuide key="safeArea" id="Tb1-sa-Gde"/>
                        <color key="backgroundColor" red="${red}" green="${green}" blue="${blue}" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>
                        <constraints>
                            <constraint firstItem="snD-IY-ifK" firstAttribute="centerX" secondItem="Tb1-vw-Lch" secondAttribute="centerX" id="Lg1-cx-Cst"/>
                            <constraint firstItem="snD-IY-ifK" firstAttribute="centerY" secondItem="Tb1-vw-Lch" secondAttribute="centerY" multiplier="0.66666666666666663" constant="-23" id="Lg1-cy-Cst"/>
                        </constraints>
                    </view>
                </viewController>
                <placeholder placeholderIdentifier="IBFirstResponder" id="iYj-Kq-Ea1" userLabel="First Responder" sceneMemberID="firstResponder"/>
            </objects>
            <point key="canvasLocation" x="53" y="375"/>
        </scene>
    </scenes>
    <resources>
        <image name="LaunchLogo" width="${launchLogo}" height="${launchLogo}"/>
    </resources>
</document>
`,
);
