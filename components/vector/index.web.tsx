import { createElement, type ReactNode } from 'react';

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

type CircleProps = {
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

export function Circle({ testID, ...props }: CircleProps) {
  return createElement('circle', { ...props, 'data-testid': testID });
}
