// Draws the recorder's sticker resources into public/recorder/ as SVG: three catalogues (animated
// stickers, text bubbles, static stickers), each entry's pictures and the configurations of the
// animated ones and the bubbles. Repeatable: the same files every run. `node scripts/make-stickers.mjs`
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

const out = join(root, 'public', 'recorder');
// Clearing the folder first keeps a renamed or dropped sticker from leaving its old files behind;
// a file added by hand goes too.
rmSync(out, { recursive: true, force: true });

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

/**
 * The name is the folder, so two entries of one kind need different names or the later overwrites
 * the earlier. Creating the folder also creates the kind's own, which the index files at the end
 * rely on.
 */
function write(kind, name, file, text) {
  const dir = join(out, kind, name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, file), text);
}

/**
 * Transforms apply right to left: (60, 62) moves to the origin, the shape scales, then it moves
 * back, so the heart beats in place. At 1.1 the left edge at x = 8 lands on 60 - 52 * 1.1 = 2.8
 * and half the stroke takes 2.75 more, so a larger scale would be cut off.
 */
const heart = (s) =>
  `<g transform="translate(60 62) scale(${s}) translate(-60 -62)"><path d="M60 104 C20 76 8 56 8 38 C8 20 22 10 36 10 C46 10 55 16 60 26 C65 16 74 10 84 10 C98 10 112 20 112 38 C112 56 100 76 60 104Z" fill="#fe2c55" stroke="#fff" stroke-width="5"/></g>`;
const star = (turn, fill) =>
  `<g transform="rotate(${turn} 60 60)"><path d="M60 8 L74 44 L112 46 L82 70 L92 108 L60 86 L28 108 L38 70 L8 46 L46 44Z" fill="${fill}" stroke="#fff" stroke-width="5" stroke-linejoin="round"/></g>`;
/**
 * A negative dy lifts the text: -8 puts the baseline at 54. Painting the stroke first keeps the
 * outline from covering the fill.
 */
const haha = (dy, fill) =>
  `<text x="80" y="${62 + dy}" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="46" font-weight="900" fill="${fill}" stroke="#161823" stroke-width="3" paint-order="stroke">哈哈</text>`;

/**
 * keyframe is an index into frames and must stay below their number, since it also picks the icon.
 */
const animated = [
  {
    name: '心跳',
    w: 120,
    h: 120,
    period: 800,
    keyframe: 1,
    frames: [0.82, 1, 1.1, 0.94].map((s) => heart(s)),
  },
  {
    name: '星光',
    w: 120,
    h: 120,
    period: 1000,
    keyframe: 0,
    frames: [
      [0, '#ffd21f'],
      [18, '#ffe66b'],
      [36, '#ffd21f'],
      [54, '#ffb800'],
    ].map(([t, f]) => star(t, f)),
  },
  {
    name: '哈哈',
    w: 160,
    h: 90,
    period: 600,
    keyframe: 0,
    frames: [
      [0, '#25f4ee'],
      [-8, '#ffffff'],
      [0, '#25f4ee'],
      [6, '#ffd21f'],
    ].map(([d, f]) => haha(d, f)),
  },
];
const animatedIndex = [];
for (const a of animated) {
  // These names must match the files written on the next line: four frames give 0.svg to 3.svg.
  const frameArray = a.frames.map((_, i) => `${i}.svg`);
  a.frames.forEach((body, i) => write('animated', a.name, `${i}.svg`, svg(a.w, a.h, body)));
  write(
    'animated',
    a.name,
    'config.json',
    `${JSON.stringify({ name: a.name, count: a.frames.length, period: a.period, width: a.w, height: a.h, keyframe: a.keyframe, frameArray }, null, 2)}\n`,
  );
  // The icon is one of the frames already written: 1.svg for the heart, its frame at scale 1.
  animatedIndex.push({ icon: `${a.keyframe}.svg`, name: a.name });
}

/**
 * Each box runs top, left, right, bottom. Taken as margins, the first leaves 220 - 24 - 24 = 172
 * by 130 - 22 - 46 = 62, ending at y = 84, above the tail.
 */
const bubbles = [
  {
    name: '对话',
    w: 220,
    h: 130,
    box: [22, 24, 24, 46],
    size: 24,
    body: `<path d="M20 6 H200 Q214 6 214 20 V84 Q214 98 200 98 H86 L56 124 L62 98 H20 Q6 98 6 84 V20 Q6 6 20 6Z" fill="#fff" stroke="#161823" stroke-width="4"/>`,
  },
  {
    name: '云朵',
    w: 240,
    h: 150,
    box: [44, 40, 40, 40],
    size: 22,
    body: `<path d="M60 128 C24 128 10 104 22 84 C6 66 22 38 50 44 C56 18 92 8 112 28 C130 6 174 12 180 40 C212 36 232 62 218 86 C234 106 214 130 186 126 C170 144 90 146 60 128Z" fill="#eaf6ff" stroke="#2b6cb0" stroke-width="4"/>`,
  },
  {
    name: '便签',
    w: 200,
    h: 160,
    box: [28, 22, 22, 22],
    size: 22,
    body: `<rect x="8" y="12" width="184" height="140" rx="6" fill="#fff3a8" stroke="#b7791f" stroke-width="4"/><rect x="74" y="4" width="52" height="18" rx="3" fill="#fe2c55" opacity="0.85"/>`,
  },
];
const bubbleIndex = [];
for (const b of bubbles) {
  write('bubble', b.name, 'bubble.svg', svg(b.w, b.h, b.body));
  const [textTop, textLeft, textRight, textBottom] = b.box;
  write(
    'bubble',
    b.name,
    'config.json',
    `${JSON.stringify({ name: b.name, width: b.w, height: b.h, textTop, textLeft, textRight, textBottom, textSize: b.size }, null, 2)}\n`,
  );
  bubbleIndex.push({ icon: 'bubble.svg', name: b.name });
}

/**
 * Bodies are drawn for a 120 by 120 canvas, the size the loop below passes for each; these get no
 * config.json.
 */
const statics = [
  {
    name: '墨镜',
    body: `<path d="M6 40 H114" stroke="#161823" stroke-width="6"/><path d="M12 40 H54 Q54 74 32 74 Q12 74 12 40Z M66 40 H108 Q108 74 88 74 Q66 74 66 40Z" fill="#161823"/><path d="M20 46 L30 46" stroke="#fff" stroke-width="4" stroke-linecap="round"/><path d="M74 46 L84 46" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  },
  {
    name: '皇冠',
    body: `<path d="M12 92 L18 36 L42 62 L60 24 L78 62 L102 36 L108 92Z" fill="#ffd21f" stroke="#b7791f" stroke-width="5" stroke-linejoin="round"/><circle cx="60" cy="74" r="8" fill="#fe2c55"/>`,
  },
  {
    name: '闪电',
    body: `<path d="M70 6 L22 68 H56 L44 114 L98 46 H62Z" fill="#ffe66b" stroke="#161823" stroke-width="5" stroke-linejoin="round"/>`,
  },
];
const staticIndex = [];
for (const s of statics) {
  write('static', s.name, 'sticker.svg', svg(120, 120, s.body));
  staticIndex.push({ icon: 'sticker.svg', name: s.name });
}

// This runs after the loops because it needs their finished lists and folders; a kind without
// entries would have no folder, and its write would throw.
for (const [kind, list] of [
  ['animated', animatedIndex],
  ['bubble', bubbleIndex],
  ['static', staticIndex],
])
  writeFileSync(join(out, kind, 'index.json'), `${JSON.stringify(list, null, 2)}\n`);
console.log(`Stickers written to ${out}`);
