/** The phone page's element of `id`, which its markup always has. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`the phone page has no #${id}`);
  return element as T;
}
