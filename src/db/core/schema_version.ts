/** The version of the local schema this build writes; the file's user version once upgraded. */
export const SCHEMA_VERSION = 61;
