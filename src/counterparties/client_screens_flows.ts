/** The client card opened from elsewhere: what it closed with, and the list it may lead to. */

export interface ClientCardOpening {
  /** the card pushed; settles with what it closed with */
  readonly card: () => Promise<unknown>;
  /** taken before the card opens: whether the account that opened it is still the signed-in one */
  readonly mark: () => { isCurrent(): boolean };
  /** the list showing the client the card closed with */
  readonly reveal: (id: string) => Promise<void>;
}

/**
 * The id the card closed with (a split gives the new client's), or null. With `revealResult`
 * that client is shown in the list; nothing is shown once the account changed meanwhile.
 */
export async function openClientCard(
  opening: ClientCardOpening,
  revealResult: boolean,
): Promise<string | null> {
  const mark = opening.mark();
  const closed = await opening.card();
  if (!mark.isCurrent()) return null;
  const id = typeof closed === 'string' ? closed : null;
  if (id !== null && revealResult) await opening.reveal(id);
  return id;
}
