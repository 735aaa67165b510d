/**
 * On the phone the navigator already hides the screens behind the shown one from TalkBack and
 * moves its focus to the new screen; a window has no title to keep.
 */
export type ScreenNode = unknown;

export function setScreenHidden(_node: ScreenNode, _hidden: boolean): void {}

export function focusHeading(_node: ScreenNode): () => void {
  return () => undefined;
}

export function guardFocus(_node: ScreenNode): () => void {
  return () => undefined;
}

export function setDocumentTitle(_title: string): void {}

export function focusContent(_id: string): void {}

export function focusNavigation(): void {}

/** TalkBack returns to the control that opened a sheet by itself. */
export function rememberFocus(): () => () => void {
  return () => () => undefined;
}
