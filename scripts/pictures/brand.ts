/** The Petalbrook logos, badge, avatar and login background. */
import {
  CREAM,
  LEAF,
  LEAF_DARK,
  PINK,
  PINK_DARK,
  WORD_FONT,
  leaf,
  pointedPetal,
  pot,
  ring,
  roundPetal,
  soil,
  svg,
} from './common';

/** The flower-in-a-pot mark, drawn in a 100x100 box. */
function mark(id: string): { defs: string; body: string } {
  const p = pot(id, 50, 64, 46, 34);
  const body = `<g>
  ${soil(50, 65, 46)}
  <path d="M50 66 Q48 48 50 30" stroke="${LEAF}" stroke-width="4" fill="none" stroke-linecap="round"/>
  ${leaf(49, 58, -58, 24, 13)}
  ${leaf(51, 52, 56, 22, 12, LEAF_DARK, LEAF)}
  ${ring(50, 27, 5, roundPetal(19, 17), `fill="${PINK}" stroke="${PINK_DARK}" stroke-width="1"`, 0)}
  <circle cx="50" cy="27" r="7" fill="#f6c453"/>
  <circle cx="50" cy="27" r="3.5" fill="${CREAM}"/>
  ${p.body}
</g>`;
  return { defs: p.defs, body };
}

function word(x: number, y: number, size: number, anchor: 'start' | 'middle', fill = LEAF): string {
  return `<text x="${x}" y="${y}" font-family="${WORD_FONT}" font-weight="bold" font-size="${size}" text-anchor="${anchor}" fill="${fill}">Petalbrook</text>`;
}

/** The name's colour on the dark backgrounds of the phone's dark setting. */
export const WORD_ON_DARK = '#7cc296';

/** Shown about 200 px wide over the login background, so drawn at twice that. */
export function logoSmall(wordColour = LEAF): string {
  const m = mark('pot-small');
  return svg(
    480,
    240,
    `<g transform="translate(165 4) scale(1.5)">${m.body}</g>${word(240, 218, 62, 'middle', wordColour)}`,
    m.defs,
  );
}

/** Wide and short for the start of the header bar. */
export function innerLogo(wordColour = LEAF): string {
  const m = mark('pot-inner');
  return svg(
    360,
    96,
    `<g transform="translate(2 4) scale(0.88)">${m.body}</g>${word(92, 62, 40, 'start', wordColour)}`,
    m.defs,
  );
}

/** A round badge with the mark and the name. */
export function largeLogo(): string {
  const m = mark('pot-large');
  const body = `<circle cx="240" cy="240" r="228" fill="${CREAM}" stroke="${LEAF}" stroke-width="12"/>
<circle cx="240" cy="240" r="208" fill="none" stroke="${PINK}" stroke-width="3" opacity="0.7"/>
<g transform="translate(115 76) scale(2.5)">${m.body}</g>
${word(240, 388, 52, 'middle')}`;
  return svg(480, 480, body, m.defs);
}

/** A small round leaf badge for the corner of a card. */
export function leafMark(): string {
  const body = `<circle cx="48" cy="48" r="45" fill="${LEAF}" stroke="#ffffff" stroke-width="3"/>
<g transform="translate(32 69) rotate(40)">
  <path d="M0 0 C20 -10 22 -38 0 -52 C-22 -38 -20 -10 0 0Z" fill="${CREAM}"/>
  <path d="M0 -2 L0 -46 M0 -16 L9 -24 M0 -16 L-9 -24 M0 -30 L7 -37 M0 -30 L-7 -37" stroke="${LEAF}" stroke-width="2.4" fill="none" stroke-linecap="round"/>
</g>`;
  return svg(96, 96, body);
}

/** A neutral head-and-shoulders placeholder. */
export function avatar(): string {
  const defs = `<clipPath id="disc"><circle cx="128" cy="128" r="128"/></clipPath>`;
  const body = `<g clip-path="url(#disc)">
  <rect width="256" height="256" fill="#dfe4ea"/>
  <circle cx="128" cy="100" r="50" fill="#9aa6b2"/>
  <path d="M32 270 C32 196 76 164 128 164 C180 164 224 196 224 270 Z" fill="#9aa6b2"/>
</g>`;
  return svg(256, 256, body, defs);
}

/** Full-screen login backdrop: pale, with large soft petals and leaves kept to the edges. */
export function background(): string {
  const defs = `<linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1">
    <stop offset="0" stop-color="${CREAM}"/>
    <stop offset="0.55" stop-color="#fcedf1"/>
    <stop offset="1" stop-color="#e8f3ec"/>
  </linearGradient>
  <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>
  <filter id="softer" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="26"/></filter>`;
  const shape = (
    d: string,
    x: number,
    y: number,
    angle: number,
    fill: string,
    opacity: number,
    filter: string,
  ): string =>
    `<path d="${d}" fill="${fill}" opacity="${opacity}" filter="url(#${filter})" transform="translate(${x} ${y}) rotate(${angle})"/>`;
  const petal = (x: number, y: number, angle: number, len: number, opacity: number, filter = 'softer'): string =>
    shape(roundPetal(len, len * 0.62), x, y, angle, '#f3a3bd', opacity, filter);
  const leafShape = (x: number, y: number, angle: number, len: number, opacity: number, filter = 'softer'): string =>
    shape(pointedPetal(len, len * 0.42), x, y, angle, '#8cc9a0', opacity, filter);
  const body = `<rect width="1080" height="1920" fill="url(#sky)"/>
${petal(-40, 260, 120, 460, 0.42)}
${petal(1120, 120, -130, 380, 0.36, 'soft')}
${leafShape(1130, 980, -80, 460, 0.38)}
${petal(960, 640, -40, 200, 0.22, 'soft')}
${leafShape(-60, 1420, 60, 520, 0.4)}
${petal(120, 1050, 100, 180, 0.2, 'soft')}
${petal(880, 2000, -10, 480, 0.36)}
${leafShape(420, 2020, 20, 300, 0.3, 'soft')}`;
  return svg(1080, 1920, body, defs);
}

/** The mark, its 100-unit box scaled by `scale`, centred in a square of `size` on a background. */
function centredMark(id: string, size: number, scale: number, background?: string): string {
  const m = mark(id);
  // The mark's drawing spans about x 25..75 and y 8..98 of its box: (50, 53) is its middle.
  const x = size / 2 - 50 * scale;
  const y = size / 2 - 53 * scale;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return svg(size, size, `${fill}<g transform="translate(${x} ${y}) scale(${scale})">${m.body}</g>`, m.defs);
}

/**
 * The app icon, full bleed: the mark on cream, inside the circle that every launcher's mask keeps,
 * so the same picture serves as a maskable web icon.
 */
export function appIcon(size = 1024): string {
  return centredMark('pot-icon', size, (size / 1024) * 6.4, CREAM);
}

/** Android's adaptive icon: the mark alone, large, since @capacitor/assets insets the layer into its safe zone. */
export function appIconForeground(): string {
  return centredMark('pot-icon-fg', 1024, 9);
}

/** Android's adaptive icon: its background layer. */
export function appIconBackground(): string {
  return svg(1024, 1024, `<rect width="1024" height="1024" fill="${CREAM}"/>`);
}

/** The dark splash's background: the dark palette's own. */
const SPLASH_DARK = '#121212';

/** The splash screen, light or under the phone's dark setting, as the screen behind the app's first view. */
export function splash(dark = false): string {
  return centredMark(dark ? 'pot-splash-dark' : 'pot-splash', 2732, 8, dark ? SPLASH_DARK : CREAM);
}
