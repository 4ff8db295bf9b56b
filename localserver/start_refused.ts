/** A start that must not go on; the message is what the person who started it reads. */
export class StartRefused extends Error {
  override readonly name: string = 'StartRefused';
}
