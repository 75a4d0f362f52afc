// Makes the phone app's icons and splash screens from the logo (public/icons/icon.svg) with
// Capacitor's asset generator, into both native projects: `npm run device:icons`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const logo = readFileSync(join(root, 'public', 'icons', 'icon.svg'), 'utf8');
const brand = /<rect[^>]*fill="(#[0-9a-f]{6})"/i.exec(logo)?.[1];
if (!brand) throw new Error('The logo has no background colour to make the icons from');
// The logo's drawing without its background square: the adaptive icon's foreground.
const drawing = logo.replace(/<rect[^>]*\/>/, '');

// The generator takes its sources from a folder inside the project, named relative to it.
const sourceFolder = '.device-icons';
const sources = join(root, sourceFolder);
rmSync(sources, { recursive: true, force: true });
mkdirSync(sources);
try {
  const svg = (text) => Buffer.from(text);
  await sharp(svg(logo), { density: 1536 }).resize(1024, 1024).png().toFile(join(sources, 'icon-only.png'));
  // The foreground keeps to the middle two thirds, where every launcher's mask shows it.
  const foreground = await sharp(svg(drawing), { density: 1024 }).resize(680, 680).png().toBuffer();
  await sharp({ create: { width: 1024, height: 1024, channels: 4, background: '#00000000' } })
    .composite([{ input: foreground, gravity: 'center' }])
    .png()
    .toFile(join(sources, 'icon-foreground.png'));
  await sharp({ create: { width: 1024, height: 1024, channels: 3, background: brand } })
    .png()
    .toFile(join(sources, 'icon-background.png'));
  const mark = await sharp(svg(drawing), { density: 1024 }).resize(640, 640).png().toBuffer();
  for (const name of ['splash.png', 'splash-dark.png']) {
    await sharp({ create: { width: 2732, height: 2732, channels: 3, background: brand } })
      .composite([{ input: mark, gravity: 'center' }])
      .png()
      .toFile(join(sources, name));
  }

  const generator = join(here, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');
  const result = spawnSync(
    process.execPath,
    [
      generator,
      'generate',
      '--assetPath',
      sourceFolder,
      '--ios',
      '--android',
      '--iconBackgroundColor',
      brand,
      '--splashBackgroundColor',
      brand,
      '--iconBackgroundColorDark',
      brand,
      '--splashBackgroundColorDark',
      brand,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) process.exitCode = result.status ?? 1;
} finally {
  rmSync(sources, { recursive: true, force: true });
}
