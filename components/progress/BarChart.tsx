import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Line, Rect, Svg } from '../vector';

import { F, ms, vs, type ThemePalette } from '../../theme';
import { Text } from '../FrenchText';

export type Bar = { value: number; label: string; figure: string };

type Props = {
  bars: Bar[];
  theme: ThemePalette;
  color: string;
  /** Drawn as a dashed line; bars at or above it take `color`, the others a paler shade. */
  goal?: number;
  /** The top of the scale when no bar or goal goes higher (100 for percentages). */
  max?: number;
  /** What a screen reader says instead of the drawing. */
  description: string;
  testID?: string;
  height?: number;
};

/** Bars, one per day or week: a glance shows the trend, a tap on a bar shows its figure. */
export default function BarChart({
  bars,
  theme,
  color,
  goal,
  max,
  description,
  testID,
  height = vs(120),
}: Props) {
  const [width, setWidth] = useState(0);
  const [picked, setPicked] = useState(bars.length - 1);
  const top = Math.max(1, max ?? 0, goal ?? 0, ...bars.map((b) => b.value)) * 1.05;
  const slot = bars.length > 0 ? width / bars.length : 0;
  const gap = Math.min(6, slot * 0.25);
  const y = (v: number) => height - (Math.max(0, v) / top) * height;
  const shown = bars[Math.min(Math.max(picked, 0), bars.length - 1)];

  return (
    <View testID={testID}>
      <Text style={[styles.figure, { color: theme.text }]}>{shown?.figure ?? ''}</Text>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={description}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        style={{ height }}
      >
        {width > 0 ? (
          <Svg width={width} height={height}>
            {bars.map((b, i) => {
              const reached = goal === undefined || b.value >= goal;
              return (
                <Rect
                  key={i}
                  x={i * slot + gap / 2}
                  y={y(b.value)}
                  width={Math.max(1, slot - gap)}
                  height={height - y(b.value)}
                  rx={Math.min(4, slot / 4)}
                  fill={color}
                  opacity={i === picked ? 1 : reached ? 0.75 : 0.35}
                  onPress={() => setPicked(i)}
                />
              );
            })}
            {/* Tall invisible targets, so a day without figure can be tapped too. */}
            {bars.map((_, i) => (
              <Rect
                key={`t${i}`}
                x={i * slot}
                y={0}
                width={slot}
                height={height}
                fill="transparent"
                onPress={() => setPicked(i)}
              />
            ))}
            {goal !== undefined && goal > 0 ? (
              <Line
                x1={0}
                x2={width}
                y1={y(goal)}
                y2={y(goal)}
                stroke={theme.subtext}
                strokeWidth={1.5}
                strokeDasharray="5 4"
              />
            ) : null}
          </Svg>
        ) : null}
      </View>
      <View style={styles.axis}>
        <Text style={[styles.tick, { color: theme.subtext }]}>{bars[0]?.label}</Text>
        <Text style={[styles.tick, { color: theme.subtext }]}>{bars[bars.length - 1]?.label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  figure: { fontFamily: F.bold, fontSize: ms(14), marginBottom: vs(6) },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: vs(4) },
  tick: { fontFamily: F.regular, fontSize: ms(11) },
});
