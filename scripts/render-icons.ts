// Renders the app's icon and splash PNGs from assets/brand/mark.svg (npm run icons). The PNGs are
// committed: prebuild and EAS read them as they are, so no build runs this script. sharp is a
// devDependency that every `npm ci` installs (the publish checks read the PNGs with it).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { olvantraTheme } from '../src/app/theme';

const root = join(__dirname, '..');
const mark = readFileSync(join(root, 'assets', 'brand', 'mark.svg'));
const canvas = 1024;

interface Rendering {
  readonly file: string;
  /** Width of the mark's 1000-unit box on the 1024 px canvas. */
  readonly markBox: number;
  /** Undefined keeps the canvas transparent. */
  readonly background?: string;
  readonly why: string;
}

/** Every file app.config.ts names, with the room each one's mask or frame leaves the mark. */
export const renderings: readonly Rendering[] = [
  {
    file: 'icon.png',
    markBox: 880,
    background: olvantraTheme.primary,
    why: 'full-bleed icon: launchers before Android 8, and Google Play, which rounds it itself',
  },
  {
    file: 'adaptive-icon.png',
    markBox: 720,
    why: 'adaptive foreground: the mark stays inside the 66 of 108 dp every launcher mask keeps',
  },
  {
    file: 'monochrome-icon.png',
    markBox: 720,
    why: 'themed icon of Android 13+: only the alpha counts, same geometry as the foreground',
  },
  {
    file: 'notification-icon.png',
    markBox: 1000,
    why: 'status-bar icon of notifications: only the alpha counts, drawn 24 dp, so the mark fills it',
  },
  {
    file: 'splash-icon.png',
    markBox: 1000,
    why: 'splash: Android 12+ shows it inside a circle; the mark fits the circle of its box',
  },
];

async function render({ file, markBox, background }: Rendering): Promise<void> {
  const density = (72 * markBox) / 1000;
  const markLayer = await sharp(mark, { density }).resize(markBox, markBox).png().toBuffer();
  const offset = Math.round((canvas - markBox) / 2);
  await sharp({
    create: {
      width: canvas,
      height: canvas,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite([{ input: markLayer, left: offset, top: offset }])
    .png({ compressionLevel: 9 })
    .toFile(join(root, 'assets', 'images', file));
  console.log(`assets/images/${file}`);
}

if (require.main === module) {
  Promise.all(renderings.map(render)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
