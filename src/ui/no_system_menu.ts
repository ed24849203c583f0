/**
 * A long press (or a right click) never brings up the system's context menu: its Copy, Share and Search
 * lead out of the app without the grown-ups check. Returns the function that lets the menu back.
 */
export function suppressSystemMenus(win: Window = window): () => void {
  const refuse = (event: Event) => event.preventDefault();
  win.addEventListener('contextmenu', refuse, { capture: true });
  return () => win.removeEventListener('contextmenu', refuse, { capture: true });
}
