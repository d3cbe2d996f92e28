/**
 * How the avatar editor closed, for the screen that opened it: true when an avatar was saved.
 * The stack's routes carry no results back, so the opener waits here instead.
 */
const waiting: ((saved: boolean) => void)[] = [];

/** Pushes the avatar editor and resolves once it has closed. */
export function openAvatarEditor(navigation: {
  push(route: 'AvatarEditor'): void;
}): Promise<boolean> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    navigation.push('AvatarEditor');
  });
}

/** Called once by the editor as it closes; an editor nobody waits for tells nobody. */
export function avatarEditorClosed(saved: boolean): void {
  waiting.pop()?.(saved);
}
