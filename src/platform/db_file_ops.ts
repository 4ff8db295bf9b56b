/**
 * The file calls that getting a database file ready needs, on the engine's own paths: the
 * same paths the engine opens, in Node's file system or in the origin private file system.
 */
export interface DbFileOps {
  /** Up to `count` bytes from the start of the file; none when there is no such file. */
  readHead(path: string, count: number): Promise<Uint8Array>;
  /** Removes the file; a missing one is no error. */
  delete(path: string): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
}
