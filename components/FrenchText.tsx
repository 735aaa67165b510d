import { createElement, type ReactNode } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';

import { typographie } from '../theme';

/**
 * React Native's Text with French typography applied to the words it shows, so a screen's texts,
 * its own as well as the server's, never start a line with ? ! : » or a unit.
 * Strings and numbers side by side ("{poids} kg") are one text on screen: they are set together.
 */
export function Text({ children, ...props }: TextProps) {
  if (!Array.isArray(children)) return createElement(NativeText, props, typeset(children));
  return createElement(NativeText, props, ...typesetAll(children));
}

function typeset(child: ReactNode): ReactNode {
  return typeof child === 'string' ? typographie(child) : child;
}

function typesetAll(children: readonly ReactNode[]): ReactNode[] {
  const out: ReactNode[] = [];
  let run: string | null = null;
  for (const child of children) {
    if (typeof child === 'string' || typeof child === 'number') {
      run = (run ?? '') + String(child);
      continue;
    }
    if (run !== null) out.push(typographie(run));
    run = null;
    out.push(child);
  }
  if (run !== null) out.push(typographie(run));
  return out;
}
