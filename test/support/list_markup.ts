/**
 * What breaks the list markup screen readers go by, one line a fault: a list holding more than
 * its items, an item outside a list. Empty when the markup is valid.
 */
export function listMarkupFaults(root: Element): string[] {
  const faults: string[] = [];
  const tag = (el: Element | null) => el?.tagName.toLowerCase() ?? 'nothing';
  for (const list of root.querySelectorAll('ul, ol'))
    for (const child of list.children)
      if (!['li', 'script', 'template'].includes(tag(child)))
        faults.push(`<${tag(child)}> in <${tag(list)}>`);
  for (const item of root.querySelectorAll('li'))
    if (!['ul', 'ol', 'menu'].includes(tag(item.parentElement)))
      faults.push(`<li> in <${tag(item.parentElement)}>`);
  for (const item of root.querySelectorAll('[role="listitem"]'))
    if (item.parentElement?.getAttribute('role') !== 'list')
      faults.push(`a list item in <${tag(item.parentElement)}> that is no list`);
  return faults;
}

/** The positions and list sizes the drawn items of `root` tell, as "position/size". */
export function listItemPlaces(root: Element): string[] {
  return [...root.querySelectorAll('[role="listitem"]')].map(
    (item) => `${item.getAttribute('aria-posinset')}/${item.getAttribute('aria-setsize')}`,
  );
}
