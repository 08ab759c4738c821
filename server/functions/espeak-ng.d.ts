// The engine's module (a WebAssembly build of the espeak-ng command line program).
declare module 'espeak-ng' {
  export interface ESpeakNgOptions {
    arguments: string[]
    print?: (line: string) => void
    printErr?: (line: string) => void
    preRun?: Array<(module: ESpeakNgModule) => void>
  }
  export interface ESpeakNgModule {
    FS: { readFile(path: string): Uint8Array; writeFile(path: string, data: string | Uint8Array): void }
  }
  /** Runs the program once with `arguments`; resolves when it has ended. */
  export default function ESpeakNg(options: ESpeakNgOptions): Promise<ESpeakNgModule>
}
