// Draws every launcher icon, splash screen, notification icon and web icon from resources/icon.svg,
// on the splash colour of capacitor.config.ts. Run it after changing either: npm run icons
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import config from '../capacitor.config';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const brand = config.plugins?.SplashScreen?.backgroundColor ?? '#2e7d32';
const smallIcon = config.plugins?.LocalNotifications?.smallIcon ?? 'ic_stat_sorvela';

type Shape = 'square' | 'rounded' | 'circle' | 'none';

interface Picture {
  width: number;
  height?: number;
  /** Size of the mark as a share of the shorter side. */
  mark: number;
  shape: Shape;
  /** iOS refuses an app icon with an alpha channel. */
  opaque?: boolean;
}

const source = await readFile(join(root, 'resources/icon.svg'));

async function drawMark(size: number): Promise<Buffer> {
  // The source is drawn on a 512 px canvas at 72 dpi; scale the density so it renders sharp at `size`.
  return sharp(source, { density: (72 * size) / 512 })
    .resize(size, size)
    .png()
    .toBuffer();
}

function backdrop(width: number, height: number, shape: Shape): Buffer {
  const r = Math.min(width, height) / 2;
  const body =
    shape === 'none'
      ? ''
      : shape === 'circle'
        ? `<circle cx="${width / 2}" cy="${height / 2}" r="${r}" fill="${brand}"/>`
        : `<rect width="${width}" height="${height}" rx="${shape === 'rounded' ? Math.round(r * 0.22) : 0}" fill="${brand}"/>`;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );
}

async function draw(file: string, picture: Picture): Promise<void> {
  const width = picture.width;
  const height = picture.height ?? width;
  const markSize = Math.round(Math.min(width, height) * picture.mark);
  let image = sharp(backdrop(width, height, picture.shape)).composite([
    {
      input: await drawMark(markSize),
      left: Math.round((width - markSize) / 2),
      top: Math.round((height - markSize) / 2),
    },
  ]);
  if (picture.opaque) image = sharp(await image.png().toBuffer()).flatten({ background: brand });
  const path = join(root, file);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, await image.png({ compressionLevel: 9 }).toBuffer());
}

const androidRes = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const splashes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

const jobs: Promise<void>[] = [];
for (const [density, scale] of Object.entries(densities)) {
  const px = (dp: number) => Math.round(dp * scale);
  jobs.push(
    draw(`${androidRes}/mipmap-${density}/ic_launcher.png`, { width: px(48), mark: 0.62, shape: 'rounded' }),
    draw(`${androidRes}/mipmap-${density}/ic_launcher_round.png`, { width: px(48), mark: 0.56, shape: 'circle' }),
    // Adaptive icons show the middle 72 of 108 dp and may cut it to a 66 dp circle.
    draw(`${androidRes}/mipmap-${density}/ic_launcher_foreground.png`, { width: px(108), mark: 0.44, shape: 'none' }),
    // Status bar icons are white shapes; Android tints them.
    draw(`${androidRes}/drawable-${density}/${smallIcon}.png`, { width: px(24), mark: 0.84, shape: 'none' }),
  );
  const [w, h] = splashes[density as keyof typeof splashes];
  jobs.push(
    draw(`${androidRes}/drawable-port-${density}/splash.png`, { width: w, height: h, mark: 0.3, shape: 'square' }),
    draw(`${androidRes}/drawable-land-${density}/splash.png`, { width: h, height: w, mark: 0.3, shape: 'square' }),
  );
}
jobs.push(draw(`${androidRes}/drawable/splash.png`, { width: 480, height: 320, mark: 0.3, shape: 'square' }));

const iosAssets = 'ios/App/App/Assets.xcassets';
jobs.push(
  draw(`${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, {
    width: 1024,
    mark: 0.62,
    shape: 'square',
    opaque: true,
  }),
  ...['', '-1', '-2'].map((n) =>
    draw(`${iosAssets}/Splash.imageset/splash-2732x2732${n}.png`, { width: 2732, mark: 0.18, shape: 'square' }),
  ),
);

// The web manifest's icons; a maskable one keeps the mark inside the middle 80 % circle.
jobs.push(
  draw('assets/icons/icon-192.png', { width: 192, mark: 0.62, shape: 'rounded' }),
  draw('assets/icons/icon-512.png', { width: 512, mark: 0.62, shape: 'rounded' }),
  draw('assets/icons/icon-maskable-512.png', { width: 512, mark: 0.5, shape: 'square' }),
);

await Promise.all(jobs);

await writeFile(
  join(root, androidRes, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${brand.toUpperCase()}</color>\n</resources>\n`,
);
console.log(`icons: ${jobs.length} pictures drawn from resources/icon.svg`);
