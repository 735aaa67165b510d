// Stands for react-native-svg's two transform-string parsers in the phone's bundle
// (metro.config.js): generated parsers of 18 KB for what a short reading of the SVG transform
// list does. Same results: `parse` answers [a, c, e, b, d, f]; `parseToRn` a style transform.
const NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/g;
/**
 * Sticky: it matches only at `lastIndex`, so stray text between steps fails instead of being
 * skipped.
 */
const STEP = /\s*(matrix|translate|scale|rotate|skewX|skewY)\s*\(([^()]*)\)\s*,?/y;
const ARITY = {
  matrix: [6],
  translate: [1, 2],
  scale: [1, 2],
  rotate: [1, 3],
  skewX: [1],
  skewY: [1],
};
const rad = (deg) => (deg * Math.PI) / 180;

/**
 * The top two rows of a 3×3 matrix, row by row: `scale(2)` gives [2, 0, 0, 0, 2, 0].
 */
function step(name, n) {
  switch (name) {
    case 'matrix':
      return [n[0], n[2], n[4], n[1], n[3], n[5]];
    case 'translate':
      return [1, 0, n[0], 0, 1, n[1] ?? 0];
    case 'scale':
      return [n[0], 0, 0, 0, n[1] ?? n[0], 0];
    case 'rotate': {
      const [cos, sin] = [Math.cos(rad(n[0])), Math.sin(rad(n[0]))];
      const [x, y] = n.length === 3 ? [n[1], n[2]] : [0, 0];
      // Turns about (x, y), which stays put: `rotate(90 10 0)` gives offsets of about 10 and -10.
      return [cos, -sin, cos * -x + -sin * -y + x, sin, cos, sin * -x + cos * -y + y];
    }
    case 'skewX':
      return [1, Math.tan(rad(n[0])), 0, 0, 1, 0];
    default:
      return [1, 0, 0, Math.tan(rad(n[0])), 1, 0];
  }
}

/**
 * The product l × r, the third row 0 0 1 being implied; a point goes through `r` first.
 */
function multiply(l, r) {
  return [
    l[0] * r[0] + l[1] * r[3],
    l[0] * r[1] + l[1] * r[4],
    l[0] * r[2] + l[1] * r[5] + l[2],
    l[3] * r[0] + l[4] * r[3],
    l[3] * r[1] + l[4] * r[4],
    l[3] * r[2] + l[4] * r[5] + l[5],
  ];
}

function parse(input) {
  let m = [1, 0, 0, 0, 1, 0];
  STEP.lastIndex = 0;
  let at = 0;
  while (at < input.length) {
    // Trailing blanks end the list; a blank input gives the identity.
    if (!input.slice(at).trim()) break;
    STEP.lastIndex = at;
    const found = STEP.exec(input);
    if (!found) throw new SyntaxError(`Transformation illisible : « ${input} »`);
    const args = found[2];
    const n = (args.match(NUMBER) ?? []).map(Number);
    // Whatever is left besides numbers, blanks and commas is refused, as is a wrong count.
    if (args.replace(NUMBER, '').replace(/[\s,]/g, '') || !ARITY[found[1]].includes(n.length)) {
      throw new SyntaxError(`Transformation illisible : « ${input} »`);
    }
    // Order matters: `translate(10) scale(2)` gives [2, 0, 10, 0, 2, 0], so x = 1 lands on 12.
    m = multiply(m, step(found[1], n));
    at = STEP.lastIndex;
  }
  return m;
}

function parseToRn(input) {
  const [a, c, e, b, d, f] = parse(input);
  // A 4×4 matrix column by column, with the translation at indexes 12 and 13.
  return [{ matrix: [a, b, 0, 0, c, d, 0, 0, 0, 0, 1, 0, e, f, 0, 1] }];
}

module.exports = { parse, parseToRn };
