// The OPFS file system of wa-sqlite ships as plain JavaScript without type declarations.
declare module '@journeyapps/wa-sqlite/src/examples/OPFSAdaptiveVFS.js' {
  export class OPFSAdaptiveVFS {
    static create(name: string, module: unknown): Promise<OPFSAdaptiveVFS & SQLiteVFS>;
    readonly name: string;
  }
}
