/** Shared colours and shapes for the drawn pictures. */

export const LEAF = '#2e7d4f';
export const LEAF_DARK = '#1f5c39';
export const LEAF_LIGHT = '#4f9e6c';
export const PINK = '#e86a92';
export const PINK_DARK = '#c94a74';
export const CREAM = '#fdf6ec';
export const TERRACOTTA = '#c8643b';
export const TERRACOTTA_DARK = '#9e4a29';
export const TERRACOTTA_LIGHT = '#dd825a';
export const SOIL = '#5a3a26';

/** Serif families installed on most Linux machines; resvg falls back along the list. */
export const WORD_FONT = "'DejaVu Serif', 'Liberation Serif', serif";

export function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>${defs}</defs>
${body}
</svg>`;
}

const r = (n: number): string => (Math.round(n * 100) / 100).toString();

/** A petal with a pointed tip, growing from (0,0) towards -y. */
export function pointedPetal(length: number, width: number): string {
  const w = width / 2;
  return `M0 0 C${r(w)} ${r(-length * 0.2)} ${r(w)} ${r(-length * 0.75)} 0 ${r(-length)} C${r(-w)} ${r(-length * 0.75)} ${r(-w)} ${r(-length * 0.2)} 0 0Z`;
}

/** A petal with a rounded tip, growing from (0,0) towards -y. */
export function roundPetal(length: number, width: number): string {
  const w = width * 0.62;
  return `M0 0 C${r(w)} ${r(-length * 0.25)} ${r(w)} ${r(-length)} 0 ${r(-length)} C${r(-w)} ${r(-length)} ${r(-w)} ${r(-length * 0.25)} 0 0Z`;
}

/** A leaf with a midrib, base at (0,0), pointing along angle (degrees, 0 = up). */
export function leaf(
  x: number,
  y: number,
  angle: number,
  length: number,
  width: number,
  fill = LEAF,
  vein = LEAF_DARK,
): string {
  return `<g transform="translate(${r(x)} ${r(y)}) rotate(${r(angle)})">
  <path d="${pointedPetal(length, width)}" fill="${fill}"/>
  <path d="M0 0 Q${r(width * 0.08)} ${r(-length * 0.5)} 0 ${r(-length * 0.92)}" stroke="${vein}" stroke-width="${r(Math.max(1, width * 0.05))}" fill="none" stroke-linecap="round" opacity="0.7"/>
</g>`;
}

/** Copies of one shape turned evenly around a centre. */
export function ring(cx: number, cy: number, count: number, shape: string, attrs: string, offset = 0): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const a = offset + (360 / count) * i;
    out += `<path d="${shape}" ${attrs} transform="translate(${r(cx)} ${r(cy)}) rotate(${r(a)})"/>`;
  }
  return out;
}

/** A curved stem from (x1,y1) to (x2,y2), bowed sideways by `bend`. */
export function stem(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  bend: number,
  width: number,
  colour = LEAF,
): string {
  const mx = (x1 + x2) / 2 + bend;
  const my = (y1 + y2) / 2;
  return `<path d="M${r(x1)} ${r(y1)} Q${r(mx)} ${r(my)} ${r(x2)} ${r(y2)}" stroke="${colour}" stroke-width="${r(width)}" fill="none" stroke-linecap="round"/>`;
}

/**
 * A terracotta pot: rim from `top` down, body tapering to `bottom`.
 * Each call needs a unique id for its gradient.
 */
export function pot(
  id: string,
  cx: number,
  top: number,
  width: number,
  height: number,
): { defs: string; body: string; soilY: number } {
  const rimH = height * 0.2;
  const rimW = width;
  const bodyTop = top + rimH;
  const bodyW = width * 0.88;
  const footW = width * 0.66;
  const bottom = top + height;
  const defs = `<linearGradient id="${id}" x1="0" x2="1" y1="0" y2="0">
    <stop offset="0" stop-color="${TERRACOTTA_DARK}"/>
    <stop offset="0.35" stop-color="${TERRACOTTA_LIGHT}"/>
    <stop offset="0.6" stop-color="${TERRACOTTA}"/>
    <stop offset="1" stop-color="${TERRACOTTA_DARK}"/>
  </linearGradient>`;
  const body = `<g>
  <path d="M${r(cx - bodyW / 2)} ${r(bodyTop)} L${r(cx + bodyW / 2)} ${r(bodyTop)} L${r(cx + footW / 2)} ${r(bottom - 4)} Q${r(cx + footW / 2)} ${r(bottom)} ${r(cx + footW / 2 - 4)} ${r(bottom)} L${r(cx - footW / 2 + 4)} ${r(bottom)} Q${r(cx - footW / 2)} ${r(bottom)} ${r(cx - footW / 2)} ${r(bottom - 4)} Z" fill="url(#${id})"/>
  <rect x="${r(cx - bodyW / 2)}" y="${r(bodyTop)}" width="${r(bodyW)}" height="${r(height * 0.05)}" fill="${TERRACOTTA_DARK}" opacity="0.45"/>
  <rect x="${r(cx - rimW / 2)}" y="${r(top)}" width="${r(rimW)}" height="${r(rimH)}" rx="${r(rimH * 0.22)}" fill="url(#${id})"/>
  <rect x="${r(cx - rimW / 2 + 3)}" y="${r(top + 2)}" width="${r(rimW - 6)}" height="${r(rimH * 0.22)}" rx="${r(rimH * 0.11)}" fill="#ffffff" opacity="0.18"/>
</g>`;
  return { defs, body, soilY: top };
}

/** The dark earth showing at the top of a pot, drawn before the rim. */
export function soil(cx: number, y: number, width: number): string {
  return `<ellipse cx="${r(cx)}" cy="${r(y)}" rx="${r(width * 0.46)}" ry="${r(width * 0.07)}" fill="${SOIL}"/>`;
}
