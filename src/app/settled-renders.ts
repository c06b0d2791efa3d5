/** Where Ionic's runtime lists, on an Ionic element, the renders under way of the Ionic elements beneath it. */
const RENDERS = 's-p';

type WithRenders = HTMLElement & { [RENDERS]?: unknown };

/**
 * Keeps the stack's list of its children's renders down to the ones under way.
 *
 * Ionic's runtime adds to the nearest Ionic ancestor a promise for every render of an Ionic
 * element beneath it (so that the ancestor's first render can wait for its children) and, when
 * that render ends, takes the promise out again by the place it was given. When renders end in
 * another order than they began, those places are stale: another entry goes, or none, and the
 * settled promises stay until the ancestor is drawn again. The stack (ion-nav) is that ancestor
 * of every screen's header and content and is drawn once, so its list would grow with every
 * screen opened for as long as the app runs.
 *
 * After every change of screens, each promise in the list is taken out once it has settled, by
 * itself rather than by its place; one still under way stays, so a render of the stack still
 * waits for it. Returns the function that stops this.
 */
export function dropSettledRenders(stack: HTMLElement): () => void {
  const watched = new WeakSet<object>();
  const list = (): unknown[] | undefined => {
    const renders = (stack as WithRenders)[RENDERS];
    return Array.isArray(renders) ? renders : undefined;
  };
  const sweep = () => {
    for (const render of list() ?? []) {
      if (!(render instanceof Promise) || watched.has(render)) continue;
      watched.add(render);
      const drop = () => {
        const renders = list();
        const at = renders?.indexOf(render) ?? -1;
        if (at !== -1) renders?.splice(at, 1);
      };
      render.then(drop, drop);
    }
  };
  stack.addEventListener('ionNavDidChange', sweep);
  return () => stack.removeEventListener('ionNavDidChange', sweep);
}
