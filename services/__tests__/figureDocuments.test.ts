/*
 * Checks two Lottie animation files against the figure they must draw: six layers, their shapes
 * and colours, then the movement of each limb. The JSON is read from the assets folder and
 * examined as data, without rendering. The tables of names, groups and shapes are common to both
 * files, while header values, colours and motion are given per file. Motion checks go through two
 * helpers, one reading a keyframe and one checking timing, easing and loop closure.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * With a at 0, k is the fixed value itself; with a at 1, k is a list of keyframes, each with a
 * time t and a start value s.
 */
type Prop = { a: 0 | 1; k: any };
const read = (name: string) =>
  JSON.parse(readFileSync(join(__dirname, '../../assets', name), 'utf8')) as any;

const NAMES = ['Head', 'Body', 'Left Arm', 'Right Arm', 'Left Leg', 'Right Leg'];
/**
 * Left and right limbs share one shape, so mirrored limbs cannot drift apart in size or colour.
 */
const GROUP: Record<string, string> = {
  Head: 'Head',
  Body: 'Body',
  'Left Arm': 'Arm',
  'Right Arm': 'Arm',
  'Left Leg': 'Leg',
  'Right Leg': 'Leg',
};
/**
 * Limb centres are half their height: an arm 72 high centred at y 36 has its top edge at the layer
 * origin. Rotation then swings it from the shoulder instead of around its middle.
 */
const SHAPE: Record<string, { ty: string; size: number[]; radius?: number; centre: number[] }> = {
  Head: { ty: 'el', size: [52, 52], centre: [0, 0] },
  Body: { ty: 'rc', size: [44, 90], radius: 10, centre: [0, 0] },
  Arm: { ty: 'rc', size: [18, 72], radius: 8, centre: [0, 36] },
  Leg: { ty: 'rc', size: [22, 88], radius: 9, centre: [0, 44] },
};

/** The value of a property at a keyframe time (the frame must be a keyframe), or its fixed value. */
function at(prop: Prop, frame: number): number[] {
  // Wrapping and flattening gives a list for a single number and for an array alike: 8 becomes
  // [8].
  if (prop.a === 0) return [prop.k].flat();
  const key = prop.k.find((k: any) => k.t === frame);
  if (!key) throw new Error(`no keyframe at ${frame}`);
  return key.s;
}

function expectEased(prop: Prop, frames: number[]) {
  expect(prop.a).toBe(1);
  expect(prop.k.map((k: any) => k.t)).toEqual(frames);
  const dims = prop.k[0].s.length;
  // The last keyframe starts no segment, so it is left out of the easing check.
  for (const k of prop.k.slice(0, -1)) {
    // Easing is listed once per number in the value, so a rotation needs one entry and a position
    // one per coordinate.
    expect(k.o).toEqual({ x: Array(dims).fill(0.58), y: Array(dims).fill(0) });
    expect(k.i).toEqual({ x: Array(dims).fill(0.42), y: Array(dims).fill(1) });
  }
  // A seamless loop ends on the value it started with.
  expect(prop.k[prop.k.length - 1].s).toEqual(prop.k[0].s);
}

// At 30 frames a second, 60 frames make a two-second loop and 90 a three-second one.
describe.each([
  [
    'workout-figure.json',
    {
      nm: 'Workout Figure',
      op: 60,
      named: true,
      colours: {
        Head: [0, 0.957, 0.627],
        Body: [0, 0.957, 0.627],
        Arm: [0, 0.8, 0.52],
        Leg: [0, 0.68, 0.44],
      },
    },
  ],
  [
    'rest-figure.json',
    {
      nm: 'Rest Figure',
      op: 90,
      named: false,
      colours: {
        Head: [0.39, 0.78, 0.98],
        Body: [0.39, 0.78, 0.98],
        Arm: [0.25, 0.65, 0.85],
        Leg: [0.18, 0.55, 0.75],
      },
    },
  ],
] as const)('%s', (file, want) => {
  const doc = read(file);

  test('document header', () => {
    expect(doc).toMatchObject({ v: '5.9.0', fr: 30, ip: 0, op: want.op, w: 300, h: 300 });
    expect(doc.nm).toBe(want.nm);
    expect(doc.ddd).toBe(0);
    expect(doc.assets).toEqual([]);
  });

  test('six opaque shape layers, top to bottom, each one group of one shape and one fill', () => {
    expect(doc.layers.map((l: any) => [l.ind, l.nm])).toEqual(NAMES.map((n, i) => [i + 1, n]));
    for (const layer of doc.layers) {
      // Each layer must last as long as the document, or a body part would vanish before the loop
      // ends.
      expect(layer).toMatchObject({ ty: 4, ddd: 0, ip: 0, op: want.op, st: 0 });
      expect(layer.ks.o).toEqual({ a: 0, k: 100 });
      // A zero anchor makes the layer position the pivot, which the limb centres above count on.
      expect(layer.ks.a).toEqual({ a: 0, k: [0, 0, 0] });
      expect(layer.shapes).toHaveLength(1);
      const group = layer.shapes[0];
      expect(group).toMatchObject({ ty: 'gr', nm: GROUP[layer.nm] });
      // The group's transform is set aside here and checked separately below, since it may be
      // absent.
      const items = group.it.filter((it: any) => it.ty !== 'tr');
      expect(items.map((it: any) => it.ty)).toEqual([SHAPE[group.nm].ty, 'fl']);
      const [shape, fill] = items;
      const s = SHAPE[group.nm];
      expect(shape.s).toEqual({ a: 0, k: s.size });
      expect(shape.p).toEqual({ a: 0, k: s.centre });
      if (s.radius === undefined) expect(shape.r).toBeUndefined();
      else expect(shape.r).toEqual({ a: 0, k: s.radius });
      // The table holds red, green and blue; the file adds a fourth number, opacity, which must be
      // 1.
      expect(fill.c).toEqual({ a: 0, k: [...want.colours[group.nm as 'Head'], 1] });
      expect(fill.o).toEqual({ a: 0, k: 100 });
      if (want.named) {
        expect(shape.nm).toBe(s.ty === 'el' ? 'Ellipse' : 'Rect');
        expect(fill.nm).toBe('Fill');
      } else {
        expect(shape.nm).toBeUndefined();
        expect(fill.nm).toBeUndefined();
      }
      // The group's own transform, if any, leaves the shape where the layer puts it.
      for (const tr of group.it.filter((it: any) => it.ty === 'tr')) {
        expect([tr.p.k, tr.a.k, tr.s.k, tr.r.k, tr.o.k]).toEqual([
          [0, 0],
          [0, 0],
          [100, 100],
          0,
          100,
        ]);
      }
    }
  });
});

describe('Workout Figure motion', () => {
  const layers = read('workout-figure.json').layers as any[];
  // Opposite limbs move together: at frame 0 the left arm is at -50 and the right leg at -35,
  // while the other two are at 50 and 35.
  test.each<[string, number[], number | number[]]>([
    ['Head', [150, 48], 0],
    ['Body', [150, 138], 0],
    ['Left Arm', [122, 95], [-50, 50, -50]],
    ['Right Arm', [178, 95], [50, -50, 50]],
    ['Left Leg', [133, 185], [35, -35, 35]],
    ['Right Leg', [167, 185], [-35, 35, -35]],
  ])('%s bobs 6 units twice and swings once', (nm, [x, y], rotation) => {
    const { ks } = layers.find((l) => l.nm === nm);
    expectEased(ks.p, [0, 15, 30, 45, 60]);
    for (const f of [0, 30, 60]) expect(at(ks.p, f).slice(0, 2)).toEqual([x, y]);
    // y grows downwards, so subtracting 6 lifts the part: the head goes from 48 to 42 at frames 15
    // and 45.
    for (const f of [15, 45]) expect(at(ks.p, f).slice(0, 2)).toEqual([x, y - 6]);
    if (typeof rotation === 'number') {
      expect(ks.r).toEqual({ a: 0, k: rotation });
    } else {
      expectEased(ks.r, [0, 30, 60]);
      expect([0, 30, 60].map((f) => at(ks.r, f)[0])).toEqual(rotation);
    }
    expect(ks.s).toEqual({ a: 0, k: [100, 100, 100] });
  });
});

describe('Rest Figure motion', () => {
  const layers = read('rest-figure.json').layers as any[];
  // A single number means the rotation never changes; a list gives its values at frames 0, 45 and
  // 90. A null scale means a fixed 100 percent.
  test.each<[string, number[], number | number[], number[][] | null]>([
    [
      'Head',
      [150, 55],
      0,
      [
        [100, 100],
        [105, 105],
        [100, 100],
      ],
    ],
    [
      'Body',
      [150, 145],
      0,
      [
        [100, 100],
        [110, 105],
        [100, 100],
      ],
    ],
    ['Left Arm', [122, 102], [25, 35, 25], null],
    ['Right Arm', [178, 102], [-25, -35, -25], null],
    ['Left Leg', [133, 190], 8, null],
    ['Right Leg', [167, 190], -8, null],
  ])('%s breathes in place', (nm, position, rotation, scale) => {
    const { ks } = layers.find((l) => l.nm === nm);
    expect(ks.p.a).toBe(0);
    expect(ks.p.k.slice(0, 2)).toEqual(position);
    if (typeof rotation === 'number') {
      expect(ks.r).toEqual({ a: 0, k: rotation });
    } else {
      expectEased(ks.r, [0, 45, 90]);
      expect([0, 45, 90].map((f) => at(ks.r, f)[0])).toEqual(rotation);
    }
    if (scale === null) {
      expect(ks.s).toEqual({ a: 0, k: [100, 100, 100] });
    } else {
      expectEased(ks.s, [0, 45, 90]);
      // Only the first two scale numbers are compared, as the table gives width and height alone.
      expect([0, 45, 90].map((f) => at(ks.s, f).slice(0, 2))).toEqual(scale);
    }
  });
});
