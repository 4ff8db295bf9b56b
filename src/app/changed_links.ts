/**
 * A copy of installed links with some members changed. Copied by descriptors, the change's
 * too: the links read some services through getters when a shell is built, and a spread would
 * read them once, now, before the user's services exist.
 */
export function changedLinks<T extends object>(base: T, change: Partial<T>): T {
  const copy = Object.defineProperties({}, _configurable(base)) as T;
  return Object.defineProperties(copy, _configurable(change));
}

// A later change may replace any member again, whatever the links were made with.
function _configurable(from: object): PropertyDescriptorMap {
  const out: PropertyDescriptorMap = {};
  for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(from)))
    out[key] = { ...descriptor, configurable: true };
  return out;
}
