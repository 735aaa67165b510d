import * as SystemUI from 'expo-system-ui';

/** Sets the colour behind every screen; a failure changes nothing the user can see. */
export async function setWindowBackground(color: string): Promise<void> {
  try {
    await SystemUI.setBackgroundColorAsync(color);
  } catch {
    // ignored on purpose
  }
}
