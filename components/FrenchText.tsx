import { createContext, createElement, type ReactNode, useContext } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';

import { typographie, withThemeFont } from '../theme';

/** Inside another text: a text that names no face nor weight keeps its parent's. */
const InsideText = createContext(false);

/**
 * React Native's Text with French typography applied to the words it shows, so a screen's texts,
 * its own as well as the server's, never start a line with ? ! : » or a unit.
 * Strings and numbers side by side ("{poids} kg") are one text on screen: they are set together.
 */
export function Text({ children, style, ...rest }: TextProps) {
  const props = { ...rest, style: withThemeFont(style, useContext(InsideText)) };
  if (typeof children === 'string' || typeof children === 'number' || children == null) {
    return createElement(NativeText, props, typeset(children));
  }
  const inner = Array.isArray(children) ? typesetAll(children) : [children];
  // Only the elements inside need to know they are nested; the words stay the text's own.
  const marked = inner.map((c, i) =>
    typeof c === 'string' ? c : createElement(InsideText.Provider, { key: i, value: true }, c),
  );
  return createElement(NativeText, props, ...marked);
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
