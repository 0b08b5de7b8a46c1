/** Answers where the platform keeps temporary files. */
export interface TempDirProvider {
  lookup(): Promise<string>;
}

/**
 * In a browser there is no file system: the app's files live in the in-memory store of
 * `files.ts`, under this fixed virtual directory.
 */
export class VirtualTempDir implements TempDirProvider {
  static readonly PATH = '/tmp';

  async lookup(): Promise<string> {
    return VirtualTempDir.PATH;
  }
}

export class TempDir {
  private static provider: TempDirProvider = new VirtualTempDir();

  static use(provider: TempDirProvider): void {
    TempDir.provider = provider;
  }

  static lookup(): Promise<string> {
    return TempDir.provider.lookup();
  }
}
