/** The one way a control carries the key that tests and the demo layer find it by. */
export function dataKey(key: string | undefined): { 'data-key'?: string } {
  return key === undefined ? {} : { 'data-key': key };
}
