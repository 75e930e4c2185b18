/**
 * Draws the app's two packaged pictures as PNG files, so the repo holds nothing copied from
 * elsewhere: the app icon (a white ring on brand navy) and the support button (a white chat
 * bubble on a green disc). Run: npx tsx build/drawImages.ts
 */
import { writeFileSync } from 'node:fs';

import { scriptArguments } from '../scripts/commandLine';
import { encodePng, type Rgba } from '../scripts/png';

scriptArguments('npx tsx build/drawImages.ts', 0);

type Painter = (x: number, y: number) => Rgba;

const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/** Distance of (x, y) from the centre, in units of the half size. */
function radius(size: number, x: number, y: number): number {
  const h = size / 2;
  return Math.hypot(x + 0.5 - h, y + 0.5 - h) / h;
}

function supportMark(size: number): Painter {
  const green: Rgba = [37, 178, 82, 255];
  const h = size / 2;
  return (x, y) => {
    if (radius(size, x, y) > 0.98) return CLEAR;
    const dx = (x + 0.5 - h) / h;
    const dy = (y + 0.5 - h) / h;
    const bubble = Math.hypot(dx, dy + 0.04) < 0.52;
    const tail = dx < -0.18 && dx > -0.5 && dy > 0.25 && dy < 0.62 && dy - 0.62 < (dx + 0.5) * -1.2 + 0.0;
    const dots = [-0.22, 0, 0.22].some((cx) => Math.hypot(dx - cx, dy + 0.04) < 0.07);
    if ((bubble || tail) && !dots) return WHITE;
    return green;
  };
}

function appIcon(size: number): Painter {
  const navy: Rgba = [0x1a, 0x23, 0x73, 255];
  return (x, y) => {
    const r = radius(size, x, y);
    const h = size / 2;
    const inTail = Math.abs((x - h) - (y - h)) < size * 0.05 && x > h * 1.15 && x < h * 1.55;
    return (r > 0.38 && r < 0.56) || inTail ? WHITE : navy;
  };
}

writeFileSync('assets/images/whatsapp.png', encodePng(120, supportMark(120)));
writeFileSync('assets/images/icon.png', encodePng(1024, appIcon(1024)));
console.log('wrote assets/images/whatsapp.png and assets/images/icon.png');
