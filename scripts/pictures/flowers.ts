/** The six potted flowers served by the reference server, each 600x450. */
import { LEAF, LEAF_DARK, LEAF_LIGHT, leaf, pointedPetal, pot, ring, roundPetal, soil, stem, svg } from './common';

const W = 600;
const H = 450;
/**
 * The rim covers y 318 to about 342. Stems start at 320 or 322, so their round ends stay hidden
 * behind it; moving the pot means moving those hand-written numbers too.
 */
const POT_TOP = 318;
const POT_W = 170;
const POT_H = 118;
const CX = 300;

/** Deterministic noise so every run draws the same picture. */
function seeded(seed: number): () => number {
  // Keeps the state an unsigned 32-bit whole number, so a fraction in the seed is dropped.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.1e15), so it is exact before >>> 0 cuts it
    // back to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a number from 0 up to but not including 1. Seed 1 first makes the
    // state 1015568748, so the first result is about 0.236.
    return s / 0x100000000;
  };
}

/** Light backdrop, a floor line and the pot; `plant` goes between soil and rim. */
function scene(name: string, tint: string, plant: string, extraDefs = ''): string {
  const p = pot(`pot-${name}`, CX, POT_TOP, POT_W, POT_H);
  const defs = `<radialGradient id="bg-${name}" cx="0.5" cy="0.38" r="0.75">
    <stop offset="0" stop-color="#ffffff"/>
    <stop offset="1" stop-color="${tint}"/>
  </radialGradient>${p.defs}${extraDefs}`;
  // Later shapes cover earlier ones, so the order matters: the pot comes last to hide the stem
  // ends and the front half of the soil. The floor starts at y 430 and is far taller than needed;
  // the viewBox cuts it off at 450.
  const body = `<rect width="${W}" height="${H}" fill="url(#bg-${name})"/>
<rect y="${POT_TOP + POT_H - 6}" width="${W}" height="${H}" fill="#000000" opacity="0.035"/>
<ellipse cx="${CX}" cy="${POT_TOP + POT_H + 2}" rx="${POT_W * 0.5}" ry="9" fill="#000000" opacity="0.12"/>
${soil(CX, POT_TOP + 2, POT_W)}
${plant}
${p.body}`;
  return svg(W, H, body, defs);
}

/**
 * s is the length of the outer petals and (x, y) the middle of the bloom. Each ring has five
 * petals 72 degrees apart; the offsets 10 and 46 differ by 36, so the inner petals sit over the
 * gaps between the outer ones.
 */
function roseHead(x: number, y: number, s: number, tilt: number): string {
  return `<g transform="translate(${x} ${y}) rotate(${tilt})">
  ${ring(0, 0, 5, roundPetal(s, s * 0.95), 'fill="#a3162b"', 10)}
  ${ring(0, 0, 5, roundPetal(s * 0.78, s * 0.8), 'fill="#c8243c" stroke="#8e1024" stroke-width="1"', 46)}
  <circle r="${s * 0.5}" fill="#d83148" stroke="#8e1024" stroke-width="1"/>
  <path d="M${-s * 0.05} ${-s * 0.02} a${s * 0.1} ${s * 0.1} 0 1 1 ${s * 0.18} ${s * 0.05} a${s * 0.2} ${s * 0.2} 0 1 1 ${-s * 0.36} ${-s * 0.1} a${s * 0.32} ${s * 0.3} 0 1 1 ${s * 0.58} ${s * 0.18}" fill="none" stroke="#8e1024" stroke-width="${Math.max(1.5, s * 0.05)}" stroke-linecap="round"/>
  <ellipse cx="${-s * 0.18}" cy="${-s * 0.28}" rx="${s * 0.16}" ry="${s * 0.07}" fill="#ffffff" opacity="0.18" transform="rotate(-30 ${-s * 0.18} ${-s * 0.28})"/>
</g>`;
}

export function rose(): string {
  // Stems, then leaves, then heads: each stem stops a little inside its bloom, as at (300, 130)
  // for the head centred on (300, 118), and the bloom painted over it hides the join.
  const plant = `
${stem(300, 320, 300, 130, -14, 7)}
${stem(290, 320, 210, 180, 20, 6)}
${stem(310, 320, 392, 196, -22, 6)}
${leaf(297, 240, -58, 50, 26)}${leaf(302, 250, 52, 46, 24)}
${leaf(252, 236, -72, 42, 22)}${leaf(354, 248, 70, 42, 22)}
${leaf(299, 180, 40, 38, 20, LEAF_LIGHT)}${leaf(232, 205, -30, 34, 18, LEAF_LIGHT)}
${leaf(372, 222, 34, 34, 18, LEAF_LIGHT)}
${roseHead(300, 118, 46, 0)}
${roseHead(206, 172, 38, -18)}
${roseHead(396, 188, 36, 20)}`;
  return scene('rose', '#f6e3e6', plant);
}

/**
 * (x, y) is the foot of the head, not its middle, because the petals grow upwards from there: the
 * one at y 118 with h 70 reaches y 48. The stems in tulip end 8 units above this foot, behind the
 * petals.
 */
function tulipHead(x: number, y: number, h: number, tilt: number): string {
  const w = h * 0.52;
  const cup = (dx: number, angle: number, fill: string, len: number, wid: number): string =>
    `<path d="${roundTulip(len, wid)}" fill="${fill}" transform="translate(${dx} 0) rotate(${angle})"/>`;
  return `<g transform="translate(${x} ${y}) rotate(${tilt})">
  ${cup(0, 0, '#f2b705', h, w * 1.35)}
  ${cup(-w * 0.12, -16, '#e8a000', h * 0.92, w * 1.05)}
  ${cup(w * 0.12, 16, '#f5c21b', h * 0.92, w * 1.05)}
  <path d="M${-w * 0.1} ${-h * 0.1} Q0 ${-h * 0.55} ${w * 0.02} ${-h * 0.85}" stroke="#ffe27a" stroke-width="2.5" fill="none" opacity="0.8" stroke-linecap="round"/>
</g>`;
}

/** A tulip petal: full at the bottom, narrowing to a soft point. */
function roundTulip(length: number, width: number): string {
  const w = width / 2;
  // The curve does not reach its control points, so the petal comes out about 0.83 of width at its
  // widest. The lower control points lie further out than the upper ones, which puts the fullness
  // near the base.
  return `M0 0 C${w * 1.15} ${-length * 0.05} ${w * 1.05} ${-length * 0.72} 0 ${-length} C${-w * 1.05} ${-length * 0.72} ${-w * 1.15} ${-length * 0.05} 0 0Z`;
}

export function tulip(): string {
  // Every strap starts at y 322, behind the rim; only x, angle and size vary.
  const strap = (x: number, angle: number, len: number, wid: number, fill: string): string =>
    `<path d="${pointedPetal(len, wid)}" fill="${fill}" transform="translate(${x} 322) rotate(${angle})"/>`;
  // The dark straps go behind the stems and the lighter ones in front, which gives the clump
  // depth.
  const plant = `
${strap(270, -24, 170, 40, LEAF_DARK)}${strap(330, 26, 175, 40, LEAF_DARK)}
${stem(300, 322, 300, 110, 6, 6)}
${stem(282, 322, 228, 150, 16, 6)}
${stem(318, 322, 374, 140, -18, 6)}
${stem(292, 322, 262, 190, 8, 5)}
${stem(310, 322, 345, 200, -6, 5)}
${strap(288, -8, 150, 34, LEAF)}${strap(314, 12, 140, 32, LEAF)}
${strap(252, -44, 110, 30, LEAF_LIGHT)}${strap(350, 46, 112, 30, LEAF_LIGHT)}
${tulipHead(300, 118, 70, 0)}
${tulipHead(229, 158, 62, -10)}
${tulipHead(373, 148, 64, 9)}
${tulipHead(262, 198, 54, -4)}
${tulipHead(345, 208, 52, 5)}`;
  return scene('tulip', '#fbf1d4', plant);
}

function orchidBloom(x: number, y: number, s: number, tilt: number): string {
  const sepal = pointedPetal(s, s * 0.42);
  const petal = roundPetal(s * 0.95, s * 0.95);
  // Sepals point up and to 140 and 220 degrees, leaving room at the bottom for the lip. The two
  // broad petals cover the sepals' inner ends. The lip is the one part drawn towards +y, down to
  // 0.6 of s, and goes over the petals.
  return `<g transform="translate(${x} ${y}) rotate(${tilt})">
  <path d="${sepal}" fill="#f6eef7" stroke="#d8c4dc" stroke-width="1"/>
  <path d="${sepal}" fill="#f6eef7" stroke="#d8c4dc" stroke-width="1" transform="rotate(140)"/>
  <path d="${sepal}" fill="#f6eef7" stroke="#d8c4dc" stroke-width="1" transform="rotate(220)"/>
  <path d="${petal}" fill="#ffffff" stroke="#d8c4dc" stroke-width="1" transform="rotate(-72)"/>
  <path d="${petal}" fill="#ffffff" stroke="#d8c4dc" stroke-width="1" transform="rotate(72)"/>
  <path d="M0 ${s * 0.05} C${s * 0.32} ${s * 0.1} ${s * 0.28} ${s * 0.55} 0 ${s * 0.6} C${-s * 0.28} ${s * 0.55} ${-s * 0.32} ${s * 0.1} 0 ${s * 0.05}Z" fill="#b8307a"/>
  <path d="M${-s * 0.2} ${s * 0.12} Q0 ${-s * 0.06} ${s * 0.2} ${s * 0.12}" fill="#e0559c"/>
  <circle cy="${-s * 0.02}" r="${s * 0.1}" fill="#f4d23c"/>
</g>`;
}

export function orchid(): string {
  // The blooms and buds below are placed by hand along this curve, which ends at (420, 92).
  // Nothing computes their positions from it, so a change here means moving them as well.
  const spike = 'M296 322 C292 250 286 170 300 110 C312 66 370 56 420 92';
  const flatLeaf = (x: number, y: number, angle: number, len: number, wid: number, fill: string): string =>
    `<path d="${roundPetal(len, wid)}" fill="${fill}" transform="translate(${x} ${y}) rotate(${angle})"/>`;
  const plant = `
<line x1="290" y1="322" x2="292" y2="96" stroke="#8a6a45" stroke-width="4" stroke-linecap="round"/>
<path d="${spike}" stroke="#4d6b3a" stroke-width="5" fill="none" stroke-linecap="round"/>
${flatLeaf(280, 322, -72, 150, 60, LEAF_DARK)}${flatLeaf(320, 322, 70, 150, 62, LEAF)}
${orchidBloom(292, 208, 38, -8)}
${orchidBloom(304, 140, 42, 4)}
${orchidBloom(346, 78, 38, 14)}
${orchidBloom(398, 96, 32, 24)}
<ellipse cx="424" cy="110" rx="9" ry="12" fill="#f1e2f0" stroke="#d8c4dc"/>
<ellipse cx="428" cy="128" rx="6" ry="8" fill="#d9e7c8" stroke="#b8c9a4"/>`;
  return scene('orchid', '#ece6f3', plant);
}

/**
 * id must name a gradient that the caller passes to scene in its defs; the petals have no other
 * fill.
 */
function lilyBloom(x: number, y: number, s: number, tilt: number, id: string): string {
  // Size and position make the seed, so the two lilies get different freckles (seeds 762 and 804)
  // that stay the same on every run. Moving or resizing a bloom reshuffles them.
  const rnd = seeded(s * 7 + x);
  let dots = '';
  for (let i = 0; i < 26; i++) {
    const a = rnd() * Math.PI * 2;
    // Freckles keep between 0.18 and 0.53 of the petal length from the centre, about 13 to 39
    // units for s 74. Each takes three numbers in turn: angle, distance, radius; another rnd call
    // here would shift all that follow.
    const d = s * (0.18 + rnd() * 0.35);
    dots += `<circle cx="${(Math.cos(a) * d).toFixed(1)}" cy="${(Math.sin(a) * d).toFixed(1)}" r="${(1.2 + rnd() * 1.3).toFixed(1)}" fill="#a3245a"/>`;
  }
  let stamens = '';
  for (let i = 0; i < 6; i++) {
    // Here 0 degrees points right, while petals start from straight up; the extra 30 lays each
    // stamen along the middle of a petal. The tip's rotation, i * 60 + 120, is that direction plus
    // 90, so it lies across its stalk.
    const a = ((i * 60 + 30) * Math.PI) / 180;
    const ex = Math.cos(a) * s * 0.45;
    const ey = Math.sin(a) * s * 0.45;
    stamens += `<line x1="0" y1="0" x2="${ex.toFixed(1)}" y2="${ey.toFixed(1)}" stroke="#c9e39a" stroke-width="2"/><ellipse cx="${ex.toFixed(1)}" cy="${ey.toFixed(1)}" rx="5" ry="2.6" fill="#8a3b12" transform="rotate(${i * 60 + 120} ${ex.toFixed(1)} ${ey.toFixed(1)})"/>`;
  }
  return `<g transform="translate(${x} ${y}) rotate(${tilt})">
  ${ring(0, 0, 3, pointedPetal(s, s * 0.5), `fill="url(#${id})" stroke="#d0557f" stroke-width="1"`, 0)}
  ${ring(0, 0, 3, pointedPetal(s * 0.95, s * 0.42), `fill="url(#${id})" stroke="#d0557f" stroke-width="1"`, 60)}
  ${ring(0, 0, 6, `M0 0 L0 ${-s * 0.7}`, 'stroke="#ffffff" stroke-width="2" opacity="0.55"', 0)}
  ${dots}
  <circle r="${s * 0.12}" fill="#d7ea9f"/>
  ${stamens}
</g>`;
}

export function lily(): string {
  // Petal gradients use userSpaceOnUse so colour runs from the flower centre outwards.
  const petalGrad = (
    id: string,
    s: number,
  ): string => `<radialGradient id="${id}" cx="0" cy="0" r="${s}" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="#cf3f72"/><stop offset="0.55" stop-color="#ef86aa"/><stop offset="1" stop-color="#fde4ed"/>
  </radialGradient>`;
  // The radii 74 and 62 repeat the sizes given to lilyBloom below, so the palest colour falls at
  // the petal tips. Change each pair together.
  const defs = petalGrad('lily-a', 74) + petalGrad('lily-b', 62);
  const plant = `
${stem(300, 322, 246, 150, 18, 6)}
${stem(304, 322, 366, 176, -16, 6)}
${stem(300, 322, 318, 92, -4, 5)}
${leaf(296, 300, -40, 90, 20)}${leaf(306, 296, 44, 86, 20, LEAF_DARK)}
${leaf(272, 250, -62, 70, 16, LEAF_LIGHT)}${leaf(336, 240, 58, 66, 16, LEAF_LIGHT)}
${leaf(302, 210, 22, 58, 14)}${leaf(284, 200, -24, 56, 14, LEAF_DARK)}
<path d="${pointedPetal(62, 20)}" fill="#f3a5c1" stroke="#d0557f" transform="translate(318 104) rotate(8)"/>
<path d="M318 104 l-6 -18 M318 104 l6 -18" stroke="${LEAF}" stroke-width="2"/>
${lilyBloom(244, 150, 74, 10, 'lily-a')}
${lilyBloom(370, 178, 62, -8, 'lily-b')}`;
  return scene('lily', '#f8e6ee', plant, defs);
}

/**
 * One generator runs through all four layers, so adding a petal to an outer layer changes the
 * inner ones too.
 */
function marigoldHead(x: number, y: number, R: number, seed: number): string {
  const rnd = seeded(seed);
  const layer = (count: number, len: number, fill: string, edge: string): string => {
    let out = '';
    for (let i = 0; i < count; i++) {
      // The jitter stays under 12 degrees, less than the 22.5 between petals in the fullest layer,
      // so petals never swap places.
      const a = (360 / count) * i + rnd() * 12;
      // Lengths vary by a tenth either way: 37.8 to 46.2 for the outer layer when R is 42.
      const l = len * (0.9 + rnd() * 0.2);
      out += `<path d="${roundPetal(l, l * 0.62)}" fill="${fill}" stroke="${edge}" stroke-width="1" transform="translate(${x} ${y}) rotate(${a.toFixed(1)})"/>`;
    }
    return out;
  };
  // Painted from the longest layer to the shortest, so each smaller and lighter one leaves the
  // tips beneath it showing.
  return `${layer(16, R, '#e0620b', '#b94a05')}${layer(13, R * 0.74, '#f28a12', '#c9620a')}${layer(10, R * 0.5, '#f9a825', '#d9800f')}${layer(7, R * 0.28, '#fbc02d', '#e09a18')}`;
}

/** A marigold leaf: a midrib with paired narrow leaflets. */
function featherLeaf(x: number, y: number, angle: number, len: number, fill: string): string {
  let leaflets = '';
  const pairs = 5;
  for (let i = 1; i <= pairs; i++) {
    // Dividing by pairs + 1 keeps leaflets off both ends of the midrib: they sit at 1/6 to 5/6 of
    // it. They shorten towards the tip, from about 37.7 to 25.5 units when len is 120.
    const t = i / (pairs + 1);
    const l = len * 0.34 * (1 - t * 0.45);
    const shape = pointedPetal(l, l * 0.34);
    leaflets += `<path d="${shape}" fill="${fill}" transform="translate(0 ${(-len * t).toFixed(1)}) rotate(-55)"/>`;
    leaflets += `<path d="${shape}" fill="${fill}" transform="translate(0 ${(-len * t).toFixed(1)}) rotate(55)"/>`;
  }
  // The end leaflet starts at 0.92 of len and is 0.22 long, so the whole leaf reaches 1.14 times
  // len.
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
  <path d="M0 0 L0 ${-len}" stroke="${fill}" stroke-width="2.5" stroke-linecap="round"/>
  ${leaflets}
  <path d="${pointedPetal(len * 0.22, len * 0.08)}" fill="${fill}" transform="translate(0 ${-len * 0.92})"/>
</g>`;
}

export function marigold(): string {
  const rnd = seeded(42);
  let foliage = '';
  for (let i = 0; i < 30; i++) {
    // Thirty leaves make 29 gaps, so the fan runs from -80 to 80 degrees in steps of about 5.5,
    // each shifted by up to 4.
    const angle = -80 + (160 / 29) * i + (rnd() - 0.5) * 8;
    // Leaves lose up to about 17 units towards the sides, which rounds off the top of the bush.
    const len = 120 + rnd() * 50 - Math.abs(angle) * 0.2;
    const x = 300 + (rnd() - 0.5) * 40;
    foliage += featherLeaf(x, 316 - rnd() * 30, angle, len, rnd() < 0.5 ? LEAF_DARK : LEAF);
  }
  // The dark circles lie behind the leaves so that gaps between them show green instead of
  // backdrop. Each head has its own seed, or heads would repeat the same petal jitter.
  const plant = `
<g fill="${LEAF_DARK}"><circle cx="300" cy="240" r="84"/><circle cx="226" cy="232" r="56"/><circle cx="376" cy="228" r="56"/><circle cx="184" cy="276" r="40"/><circle cx="418" cy="274" r="40"/></g>
${foliage}
${stem(300, 322, 300, 140, 0, 5, LEAF_DARK)}${stem(290, 322, 220, 196, 10, 5, LEAF_DARK)}${stem(310, 322, 380, 192, -10, 5, LEAF_DARK)}
${marigoldHead(300, 138, 42, 1)}
${marigoldHead(224, 196, 36, 2)}
${marigoldHead(378, 190, 38, 3)}
${marigoldHead(258, 262, 32, 4)}
${marigoldHead(346, 264, 34, 5)}
${marigoldHead(178, 262, 27, 6)}
${marigoldHead(424, 258, 28, 7)}`;
  return scene('marigold', '#fbeedd', plant);
}

function heartLeaf(x: number, y: number, angle: number, len: number, fill: string): string {
  const w = len * 0.5;
  // The outline's notch is at 0.12 of len, but the midrib starts at (0, 0), so a short stalk shows
  // below it. Dark leaves get light veins and the others dark ones, to keep the veins visible.
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
  <path d="M0 ${-len * 0.12} C${-w * 0.3} ${len * 0.02} ${-w * 0.78} ${-len * 0.08} ${-w * 0.72} ${-len * 0.4} C${-w * 0.62} ${-len * 0.68} ${-w * 0.2} ${-len * 0.82} 0 ${-len} C${w * 0.2} ${-len * 0.82} ${w * 0.62} ${-len * 0.68} ${w * 0.72} ${-len * 0.4} C${w * 0.78} ${-len * 0.08} ${w * 0.3} ${len * 0.02} 0 ${-len * 0.12}Z" fill="${fill}"/>
  <path d="M0 0 L0 ${-len * 0.9} M0 ${-len * 0.35} L${-w * 0.45} ${-len * 0.55} M0 ${-len * 0.35} L${w * 0.45} ${-len * 0.55} M0 ${-len * 0.6} L${-w * 0.35} ${-len * 0.78} M0 ${-len * 0.6} L${w * 0.35} ${-len * 0.78}" stroke="${fill === LEAF_DARK ? LEAF_LIGHT : LEAF_DARK}" stroke-width="1.6" fill="none" opacity="0.7"/>
</g>`;
}

function sunflowerHead(x: number, y: number, R: number, id: string): string {
  const disc = R * 0.42;
  let seeds = '';
  // Seeds on a golden-angle spiral, as in a real sunflower disc.
  const n = Math.round(disc * 3.2);
  // Counting from 1 keeps seeds off the exact centre. The square root spreads them evenly over the
  // area rather than crowding the middle, and 0.92 keeps the outermost ones inside the edge. For R
  // 96 the disc is 40.32 and n is 129.
  for (let i = 1; i <= n; i++) {
    const a = i * 2.39996;
    const d = disc * 0.92 * Math.sqrt(i / n);
    seeds += `<circle cx="${(x + Math.cos(a) * d).toFixed(1)}" cy="${(y + Math.sin(a) * d).toFixed(1)}" r="${(disc * 0.045).toFixed(2)}" fill="#2d1a0c" opacity="0.75"/>`;
  }
  // Petals start at the centre, so the disc has to come after both rings to cover their bases.
  // With 21 petals about 17 degrees apart, the offset of 8 shows the back ring between the front
  // petals.
  return `
  ${ring(x, y, 21, pointedPetal(R, R * 0.3), 'fill="#e3a008" stroke="#c4840a" stroke-width="1"', 8)}
  ${ring(x, y, 21, pointedPetal(R * 0.92, R * 0.3), 'fill="#fcc419" stroke="#d99a0c" stroke-width="1"', 0)}
  <circle cx="${x}" cy="${y}" r="${disc}" fill="url(#${id})"/>
  ${seeds}`;
}

export function sunflower(): string {
  // Without gradientUnits the gradient scales to the shape it fills, so the same stops suit both
  // disc sizes.
  const disc = (id: string): string =>
    `<radialGradient id="${id}"><stop offset="0" stop-color="#6b3e1a"/><stop offset="0.7" stop-color="#4a2a12"/><stop offset="1" stop-color="#3a200c"/></radialGradient>`;
  const plant = `
${stem(300, 322, 296, 150, -10, 10, '#3f7d3a')}
${stem(304, 322, 428, 210, -4, 7, '#3f7d3a')}
${heartLeaf(296, 278, -108, 86, LEAF_DARK)}
${heartLeaf(303, 266, 110, 80, LEAF)}
${heartLeaf(297, 236, -74, 64, LEAF)}
${heartLeaf(301, 226, 76, 58, LEAF_LIGHT)}
${sunflowerHead(296, 124, 96, 'sun-a')}
${sunflowerHead(432, 206, 48, 'sun-b')}`;
  return scene('sunflower', '#eaf2f8', plant, disc('sun-a') + disc('sun-b'));
}

/**
 * drawImages writes one PNG for each entry and uses the key as the file name, so renaming a key
 * renames its picture. The values are functions, so nothing is drawn until they are called.
 */
export const FLOWERS: Record<string, () => string> = { rose, tulip, orchid, lily, marigold, sunflower };
