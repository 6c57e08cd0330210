// Renders the raster pictures from the SVG files beside this script at 1×, 2× and 3×:
//   node assets/images/source/render.mjs   (needs Chromium, and img2webp from Debian's webp package)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..', '..', '..');
const densities = [1, 2, 3];
const outputs = {
  dash_linker_has_next: 'assets/common/icons/dash_linker_has_next@2x.png',
  dash_linker_last: 'assets/common/icons/dash_linker_last@2x.png',
  nimbo_loading: 'assets/common/icons/nimbo_loading.webp',
  bg_light: 'assets/images/bg_light.jpg',
};
const loadingFrames = 12;
const loadingFrameMs = 70;

/**
 * Puts the density folder between the directory and the file name: 'assets/images/bg_light.jpg' at
 * 2 becomes 'assets/images/2.0x/bg_light.jpg', and at 1 the path stays as it is. The second slice
 * starts at the slash itself, so the path must contain one.
 */
function variant(path, density) {
  if (density === 1) return path;
  const slash = path.lastIndexOf('/');
  return `${path.slice(0, slash)}/${density}.0x${path.slice(slash)}`;
}

/**
 * Takes the first width and height attributes found in the text, so the root element has to carry
 * them ahead of its children. They must be bare numbers: "24" matches, while "24px" or "100%"
 * gives no match and the index on null throws.
 */
function sizeOf(svg) {
  const width = Number(/width="([\d.]+)"/.exec(svg)[1]);
  const height = Number(/height="([\d.]+)"/.exec(svg)[1]);
  return { width, height };
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
const scratch = mkdtempSync(join(tmpdir(), 'zn-assets-'));
try {
  for (const file of readdirSync(here).filter((name) => name.endsWith('.svg'))) {
    const name = file.slice(0, -4);
    const source = readFileSync(join(here, file), 'utf8');
    const { width, height } = sizeOf(source);
    const out = outputs[name] ?? `assets/images/${name}.png`;
    for (const density of densities) {
      // The viewport stays at the SVG's own size and only the scale factor grows, so a 24 by 24
      // picture at density 3 is drawn as 72 by 72 pixels.
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: density });
      const page = await context.newPage();
      const shoot = async (svg, type) => {
        const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
        await page.setContent(
          `<body style="margin:0;background:transparent"><img src="${src}" width="${width}" height="${height}" style="display:block"></body>`,
        );
        await page.waitForFunction(() => document.images[0]?.complete);
        // JPEG has no transparency, so only PNG drops the page background; quality is passed for
        // JPEG alone because Playwright refuses it for PNG.
        return page.screenshot({ type, omitBackground: type === 'png', ...(type === 'jpeg' ? { quality: 90 } : {}) });
      };
      const target = join(repo, variant(out, density));
      mkdirSync(dirname(target), { recursive: true });
      if (out.endsWith('.webp')) {
        const frames = [];
        for (let i = 0; i < loadingFrames; i++) {
          const frame = join(scratch, `${name}-${density}-${String(i).padStart(2, '0')}.png`);
          // Twelve frames give steps of 30 degrees, from 0 to 330; a frame at 360 would repeat the
          // first and make the loop stutter. Only the first ANGLE in the source is replaced.
          writeFileSync(frame, await shoot(source.replace('ANGLE', String((360 / loadingFrames) * i)), 'png'));
          frames.push(frame);
        }
        // Loop 0 repeats without end, and 12 frames of 70 ms make one turn last 840 ms.
        execFileSync('img2webp', ['-loop', '0', '-lossless', '-d', String(loadingFrameMs), ...frames, '-o', target]);
      } else {
        writeFileSync(target, await shoot(source, out.endsWith('.jpg') ? 'jpeg' : 'png'));
      }
      await context.close();
      console.log(target.slice(repo.length + 1));
    }
  }
} finally {
  await browser.close();
  rmSync(scratch, { recursive: true, force: true });
}
