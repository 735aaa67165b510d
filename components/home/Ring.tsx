/*
 * Draws a full track circle, lays an arc over it for the filled share, and centres any children on
 * top. The arc is a dashed circle whose dash offset hides the part not yet reached.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Circle, Svg } from '../vector';

export type RingProps = {
  /** Fraction of the ring to fill, limited to 0…1. */
  pct: number;
  color: string;
  size: number;
  stroke: number;
  track: string;
  children?: ReactNode;
};

/** A circular progress ring starting at the top and running clockwise. */
export default function Ring({ pct, color, size, stroke, track, children }: RingProps) {
  // A stroke straddles its path, so half of it must fit outside the radius: size 102 and stroke 10
  // give 46, and 46 + 5 just reaches the edge at 51.
  const r = (size - stroke) / 2;
  // The circumference is the length of the single dash. At p = 0.25 the offset is 0.75 of it,
  // which leaves a quarter visible.
  const c = 2 * Math.PI * r;
  // NaN and both infinities count as empty; finite values are clamped, so 1.3 draws a full ring.
  const p = Number.isFinite(pct) ? Math.min(1, Math.max(0, pct)) : 0;
  const centre = size / 2;
  // At zero no arc is drawn, since its round cap could leave a dot. The -90 degree turn is needed
  // because an SVG circle starts at three o'clock.
  return (
    <View style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Circle cx={centre} cy={centre} r={r} stroke={track} strokeWidth={stroke} fill="none" />
        {p > 0 ? (
          <Circle
            testID="ring-arc"
            cx={centre}
            cy={centre}
            r={r}
            stroke={color}
            strokeWidth={stroke}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${c} ${c}`}
            strokeDashoffset={c * (1 - p)}
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        ) : null}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
