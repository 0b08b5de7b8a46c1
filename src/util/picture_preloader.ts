/** Fetches and decodes one picture; resolves either way, for a picture that fails only leaves its place empty. */
type PictureLoader = (src: string) => Promise<void>;

function decodeInBrowser(src: string): Promise<void> {
  const picture = new Image();
  picture.src = src;
  return picture.decode().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Pictures a screen needs before it may show: once `loaded` resolves, the browser has the picture
 * decoded, so the screen that draws it next draws it in its first frame.
 */
export class PicturePreloader {
  private static loader: PictureLoader = decodeInBrowser;

  private constructor() {}

  static loaded(sources: readonly string[]): Promise<void> {
    return Promise.all(sources.map((src) => PicturePreloader.loader(src))).then(() => undefined);
  }

  /** Puts another loader in place of the browser's, for tests in a document that loads no pictures. */
  static use(loader: PictureLoader): void {
    PicturePreloader.loader = loader;
  }
}
