// Types of scripts/precompress.mjs for the TypeScript code that calls it (the service's tests).
export declare const COMPRESSIBLE: ReadonlySet<string>;
export declare const MIN_BYTES: number;
export declare const VARIANTS: Readonly<Record<'.br' | '.gz', (bytes: Buffer) => Promise<Buffer>>>;
export interface Precompressed {
  file: string;
  /** size of the original; 0 when it is not a kind of file worth compressing */
  bytes: number;
  sizes: Partial<Record<'.br' | '.gz', number>>;
}
export declare function precompressFile(file: string): Promise<Precompressed>;
export declare function precompressDir(dir: string): Promise<Precompressed[]>;
