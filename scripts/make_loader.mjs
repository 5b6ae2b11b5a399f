// Writes the busy indicator's animation: three dots in the app's colours rising in turn, looping.
// Run: node scripts/make_loader.mjs
import { writeFileSync } from 'node:fs';

/**
 * At 60 frames a second the loop lasts one second.
 */
const frames = 60;
/**
 * One colour for each dot, as red, green and blue from 0 to 1; dot() adds the alpha.
 */
const colours = [
  [0.145, 0.345, 0.541], // primary
  [0.867, 0.631, 0.114], // accent
  [0.145, 0.345, 0.541],
];
/**
 * Flat tangents at both ends: a dot slows down as it reaches each position.
 */
const ease = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };

/**
 * The dots stand at x = 60, 100 and 140 and start 10 frames apart. The last rises from frame 20 to
 * 35 (y falls from 100 to 70), is back at 50 and rests until 60, where the loop joins.
 */
function dot(index) {
  const x = 60 + index * 40;
  const start = index * 10;
  const keyframes = [
    { t: start, s: [x, 100, 0], ...ease },
    { t: start + 15, s: [x, 70, 0], ...ease },
    { t: start + 30, s: [x, 100, 0], ...ease },
    { t: frames, s: [x, 100, 0] },
  ];
  // A later dot needs a keyframe at 0 to rest until its start; the first already has one there.
  if (start > 0) keyframes.unshift({ t: 0, s: [x, 100, 0], ...ease });
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `dot ${index + 1}`,
    sr: 1,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      p: { a: 1, k: keyframes },
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 0, k: [100, 100, 100] },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'dot',
        it: [
          { ty: 'el', nm: 'circle', d: 1, p: { a: 0, k: [0, 0] }, s: { a: 0, k: [24, 24] } },
          { ty: 'fl', nm: 'fill', c: { a: 0, k: [...colours[index], 1] }, o: { a: 0, k: 100 }, r: 1 },
          { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } },
        ],
      },
    ],
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

const animation = { v: '5.7.4', fr: 60, ip: 0, op: frames, w: 200, h: 200, nm: 'loader', ddd: 0, assets: [], layers: [0, 1, 2].map(dot) };
writeFileSync('public/assets/animations/loader.json', JSON.stringify(animation));
console.log('wrote public/assets/animations/loader.json');
