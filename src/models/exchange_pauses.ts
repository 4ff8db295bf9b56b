/** The exchange's waits, which the phone shows and the server holds to. */

/** One counted withdrawal pauses a new take, and a second withdrawal of a standing take, this long. */
export const TAKE_PAUSE_MS = 300_000;
/** An order may be raised again in a target this long after it was sent there. */
export const ACTUALIZE_COOLDOWN_MS = 600_000;
