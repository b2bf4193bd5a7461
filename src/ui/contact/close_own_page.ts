/**
 * Takes the page that holds `inside` off the navigation stack, wherever it stands: what lies
 * above it (a conversation it opened) stays, and nothing else is closed in its place. False
 * when the page is not on a stack (any more).
 */
export async function closeOwnPage(inside: HTMLElement | null): Promise<boolean> {
  const nav = inside?.closest('ion-nav');
  if (!inside || !nav) return false;
  const length = await nav.getLength();
  for (let index = length - 1; index >= 0; index--) {
    const view = await nav.getByIndex(index);
    if (!view?.element?.contains(inside)) continue;
    if (index === 0) return false;
    return nav.removeIndex(index);
  }
  return false;
}
