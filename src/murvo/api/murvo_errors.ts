/** What the exchange server answered that the app cannot take as data. */

/** A release or take answered with something that is not an offer. */
export class MurvoAnswerError extends Error {
  override readonly name = 'MurvoAnswerError';
}

/** A list answer whose records carry no id. */
export class MurvoRecordError extends Error {
  override readonly name = 'MurvoRecordError';
}

/** A group or list that is gone or not the user's to read. */
export class MurvoUnavailableError extends Error {
  override readonly name = 'StateError';
}
