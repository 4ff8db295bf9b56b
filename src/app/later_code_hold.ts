export interface LaterCodeHold {
  /** Whether the account had orders on the phone before this start's pull. */
  readonly stored: Promise<boolean>;
  /** Settles when the start's first pull has ended, or was given up on. */
  readonly pullSettled: () => Promise<void>;
  /** The built page's list of later screens' chunks; null where the page has none. */
  readonly later: () => readonly string[] | null;
  readonly prefetch: (files: readonly string[]) => void;
  /** Lets the later screens' code run and the tabs not selected be built. */
  readonly release: () => void;
}

/**
 * Only a first sync holds the later screens' code: run beside it, that code held the page
 * fetches of its ten thousand orders back on the main thread. A start on stored orders runs it
 * at once as ever, or a screen tapped during that start's pull would build on the tap. Held
 * code is fetched ahead, so that a phone that loses its network meanwhile still has it; a page
 * without the list must run it to fetch it at all.
 */
export async function holdLaterCodeForFirstSync(hold: LaterCodeHold): Promise<void> {
  const later = (await hold.stored) ? null : hold.later();
  if (later !== null) {
    hold.prefetch(later);
    await hold.pullSettled();
  }
  hold.release();
}
