/*
 * Turns the props of each shape into one `createElement` call on the SVG tag of the same name, and
 * keeps no state. Names the page already knows, such as `cx` or `stroke`, pass through as they
 * are, while `testID`, `onPress` and `accessibilityLabel` are taken out and become `data-testid`,
 * `onClick` and `aria-label`. Svg is the outer element and settles what assistive technology
 * meets; the other shapes are drawn as its children.
 */
import { createElement, type ReactNode } from 'react';

/**
 * `accessibilityElementsHidden` and `importantForAccessibility` are accepted but not passed on:
 * here the drawing is hidden by the lack of a label alone.
 */
type SvgProps = {
  width: number;
  height: number;
  viewBox?: string;
  accessibilityLabel?: string;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: string;
  testID?: string;
  children?: ReactNode;
};

/** An `<svg>` of the page: named when it has a label, hidden from assistive technology else. */
export function Svg({ width, height, viewBox, accessibilityLabel, testID, children }: SvgProps) {
  // An empty label counts as none, so the drawing is hidden rather than announced as an unnamed
  // image.
  const named = Boolean(accessibilityLabel);
  return createElement(
    'svg',
    {
      width,
      height,
      viewBox,
      role: named ? 'img' : undefined,
      'aria-label': named ? accessibilityLabel : undefined,
      'aria-hidden': named ? undefined : true,
      focusable: 'false',
      'data-testid': testID,
      style: { display: 'block', flexShrink: 0 },
    },
    children,
  );
}

export function Path({ d, fill }: { d: string; fill: string }) {
  return createElement('path', { d, fill });
}

/** A tap on a shape: the chart shows that bar's or point's figure. */
type Pressable = { onPress?: () => void };
/**
 * Spread into the element's props; without a handler it adds no `onClick` key at all.
 */
const press = ({ onPress }: Pressable) => (onPress ? { onClick: onPress } : {});

type CircleProps = Pressable & {
  cx: number;
  cy: number;
  r: number;
  stroke: string;
  strokeWidth: number;
  fill: string;
  strokeLinecap?: 'round' | 'butt' | 'square';
  strokeDasharray?: string;
  strokeDashoffset?: number;
  transform?: string;
  testID?: string;
};

/**
 * `testID` and `onPress` are pulled out because everything left in `props` lands on the DOM
 * element.
 */
export function Circle({ testID, onPress, ...props }: CircleProps) {
  return createElement('circle', { ...props, ...press({ onPress }), 'data-testid': testID });
}

type RectProps = Pressable & {
  x: number;
  y: number;
  width: number;
  height: number;
  rx?: number;
  fill: string;
  opacity?: number;
};

export function Rect({ onPress, ...props }: RectProps) {
  return createElement('rect', { ...props, ...press({ onPress }) });
}

type LineProps = {
  x1: number;
  x2: number;
  y1: number;
  y2: number;
  stroke: string;
  strokeWidth: number;
  strokeDasharray?: string;
};

export function Line(props: LineProps) {
  return createElement('line', props);
}

type PolylineProps = {
  points: string;
  fill: string;
  stroke: string;
  strokeWidth: number;
  strokeLinejoin?: 'round' | 'miter' | 'bevel';
};

export function Polyline(props: PolylineProps) {
  return createElement('polyline', props);
}
