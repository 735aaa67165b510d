// A few DOM helpers: the dashboard draws its views with plain elements.

import { typographie } from '../../../../shared/typographie.js';

export type Child = Node | string | number | null | undefined | false;

export interface Props {
  class?: string;
  /** Attributes as given (for, type, aria-*, data-*...). */
  attrs?: Record<string, string | number | boolean | null | undefined>;
  on?: Partial<Record<keyof HTMLElementEventMap, (event: Event) => void>>;
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props | null = null,
  ...children: (Child | Child[])[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props?.class) el.className = props.class;
  for (const [name, value] of Object.entries(props?.attrs ?? {})) {
    if (value === false || value === null || value === undefined) continue;
    el.setAttribute(name, value === true ? '' : String(value));
  }
  for (const [type, listener] of Object.entries(props?.on ?? {})) {
    if (listener) el.addEventListener(type, listener);
  }
  append(el, children);
  return el;
}

// Texts are set as the app sets its own: no ? ! : » or unit at the start of a line.
export function append(el: Node, children: (Child | Child[])[]): void {
  for (const child of children.flat()) {
    if (child === null || child === undefined || child === false) continue;
    el.appendChild(
      typeof child === 'object' ? child : document.createTextNode(typographie(String(child))),
    );
  }
}

/** Replaces an element's text, set like the texts `h` draws. */
export function setText(el: Node, text: string): void {
  el.textContent = typographie(text);
}

export function clear(el: Element, ...children: (Child | Child[])[]): void {
  el.replaceChildren();
  append(el, children);
}

let ids = 0;
export function uid(prefix: string): string {
  ids += 1;
  return `${prefix}-${ids}`;
}

/** A labelled field with its error line; `control` gets the id and the error's description. */
export function field(
  label: string,
  control: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement,
  name: string,
  hint?: string,
): HTMLElement {
  const id = control.id || uid(name);
  control.id = id;
  control.name = name;
  const error = h('p', {
    class: 'field-error',
    attrs: { id: `${id}-error`, 'aria-live': 'polite' },
  });
  const described = [hint ? `${id}-hint` : null, `${id}-error`].filter(Boolean).join(' ');
  control.setAttribute('aria-describedby', described);
  return h(
    'div',
    { class: 'field', attrs: { 'data-field': name } },
    h('label', { attrs: { for: id } }, label),
    control,
    hint ? h('p', { class: 'hint', attrs: { id: `${id}-hint` } }, hint) : null,
    error,
  );
}

export function input(type: string, attrs: Props['attrs'] = {}): HTMLInputElement {
  return h('input', { attrs: { type, ...attrs } });
}

export function button(
  label: string,
  onClick: (event: Event) => void,
  kind: 'primary' | 'secondary' | 'danger' | 'link' | 'chip' = 'primary',
  attrs: Props['attrs'] = {},
): HTMLButtonElement {
  return h(
    'button',
    { class: `btn btn-${kind}`, attrs: { type: 'button', ...attrs }, on: { click: onClick } },
    label,
  );
}
