/*
 * Plots weights on a vertical scale fitted to the data and the target, with a line of text above
 * giving the picked entry. Nothing is drawn until layout reports a width, since every x position
 * depends on it. Pressing a circle changes the picked index, which updates both the text and the
 * highlighted circle.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Circle, Line, Polyline, Svg } from '../vector';

import type { WeightEntry } from '../../services/journal';
import { dateLongue } from '../../services/progress';
import { F, ms, s, vs, type ThemePalette } from '../../theme';
import { Text } from '../FrenchText';

type Props = {
  /**
   * Drawn in array order and evenly spaced by index, so a gap of several days looks no wider than
   * one. Dates must be unique, as they key the circles.
   */
  points: WeightEntry[];
  /**
   * Null or 0 means no target: no dashed line, no label, and no effect on the scale.
   */
  cible: number | null;
  theme: ThemePalette;
  description: string;
  thisYear: string;
};

/**
 * Inset on all four sides, keeping the circles at the edges from being cut; the largest has radius
 * 6 plus half its 2-wide stroke.
 */
const PAD = 8;

/** The weight line over the entries kept, with the target weight as a dashed line. */
export default function WeightChart({ points, cible, theme, description, thisYear }: Props) {
  const [width, setWidth] = useState(0);
  const [picked, setPicked] = useState(points.length - 1);
  const height = vs(130);
  const values = [...points.map((p) => p.weight), ...(cible ? [cible] : [])];
  // The margin of 1 kg each way keeps `hi - lo` at 2 or more, so a single weight, or equal ones,
  // cannot divide by zero in `y`.
  const lo = Math.min(...values) - 1;
  const hi = Math.max(...values) + 1;
  // With a width of 316 and four points, x is 8, 108, 208 and 308. A lone point is centred, which
  // also avoids 0 / 0.
  const x = (i: number) =>
    points.length === 1 ? width / 2 : PAD + (i / (points.length - 1)) * (width - 2 * PAD);
  // Screen y grows downwards, hence `hi - kg`. For a weight of 83 and a target of 75, the scale
  // runs from 74 to 84; at a height of 116 they land at 18 and 98.
  const y = (kg: number) => PAD + ((hi - kg) / (hi - lo)) * (height - 2 * PAD);
  // Clamped in case the list is now shorter than the picked index. An empty list gives index -1,
  // so `shown` is undefined and the text stays blank.
  const shown = points[Math.min(Math.max(picked, 0), points.length - 1)];

  return (
    <View>
      <Text style={[styles.figure, { color: theme.text }]}>
        {shown ? `${shown.weight.toFixed(1)} kg · ${dateLongue(shown.date, thisYear)}` : ''}
      </Text>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={description}
        testID="weight-chart"
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        style={{ height }}
      >
        {width > 0 ? (
          <Svg width={width} height={height}>
            {cible ? (
              <Line
                x1={0}
                x2={width}
                y1={y(cible)}
                y2={y(cible)}
                stroke={theme.orange}
                strokeWidth={1.5}
                strokeDasharray="6 4"
              />
            ) : null}
            {points.length > 1 ? (
              <Polyline
                points={points.map((p, i) => `${x(i)},${y(p.weight)}`).join(' ')}
                fill="none"
                stroke={theme.accent}
                strokeWidth={2.5}
                strokeLinejoin="round"
              />
            ) : null}
            {points.map((p, i) => (
              <Circle
                key={p.date}
                cx={x(i)}
                cy={y(p.weight)}
                r={i === picked ? 6 : 4}
                fill={i === picked ? theme.accent : theme.card}
                stroke={theme.accent}
                strokeWidth={2}
                onPress={() => setPicked(i)}
              />
            ))}
          </Svg>
        ) : null}
      </View>
      <View style={styles.axis}>
        <Text style={[styles.tick, { color: theme.subtext }]}>
          {points.length > 1 ? dateLongue(points[0].date, thisYear) : ''}
        </Text>
        {cible ? (
          <Text style={[styles.tick, { color: theme.orangeText }]}>
            {`Objectif ${cible.toFixed(1)} kg`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  figure: { fontFamily: F.bold, fontSize: ms(14), marginBottom: vs(6) },
  axis: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: vs(4),
    gap: s(8),
  },
  tick: { fontFamily: F.regular, fontSize: ms(11) },
});
