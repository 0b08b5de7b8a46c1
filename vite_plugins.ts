import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { AppTheme } from './src/theme';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text-like files worth compressing; pictures are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|wasm|txt)$/;
/** Below this the headers outweigh what compression saves. */
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : Promise.resolve([join(dir, entry.name)]))),
  );
  return nested.flat();
}

/**
 * Writes a ".br" and a ".gz" twin beside every compressible file of the build, at the highest
 * levels: done once here, the server sends them as they are instead of compressing per request.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((file) => COMPRESSIBLE.test(file));
      await Promise.all(
        files.map(async (file) => {
          if ((await stat(file)).size < MIN_BYTES) return;
          const bytes = await readFile(file);
          const [br, gz] = await Promise.all([
            brotli(bytes, {
              params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
            }),
            gzipAsync(bytes, { level: 9 }),
          ]);
          await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
        }),
      );
    },
  };
}

/**
 * Preloads the chunks of the given modules, and the chunks those import, with index.html.
 * Capacitor's plugins load their web implementation with a dynamic import on their first call;
 * the first request waits for two of them (the device id, the device facts), and without the
 * preload each would cost a round trip of its own, one after the other. The app's start-up is a
 * dynamic import of the entry too (it runs after the first paint), and is fetched from the start
 * the same way; its style sheets are linked as index.html's own, so the first paint has them.
 */
export function preloadStartupChunks(modules: readonly RegExp[]): Plugin {
  let base = '/';
  return {
    name: 'preload-startup-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        const named = new Set(Array.from(html.matchAll(/\b(?:src|href)="([^"]+)"/g), (match) => match[1]));
        const files = new Set<string>();
        const add = (fileName: string): void => {
          const output = bundle[fileName];
          if (output?.type !== 'chunk' || files.has(fileName)) return;
          files.add(fileName);
          output.imports.forEach(add);
        };
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && modules.some((module) => module.test(output.facadeModuleId ?? ''))) add(output.fileName);
        }
        const sheets = [...files].flatMap((fileName) => {
          const output = bundle[fileName];
          return output.type === 'chunk' ? [...(output.viteMetadata?.importedCss ?? [])] : [];
        });
        const link = (rel: string, fileName: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head' as const,
        });
        return [
          ...[...new Set(sheets)].filter((fileName) => !named.has(`${base}${fileName}`)).map((fileName) => link('stylesheet', fileName)),
          ...[...files].filter((fileName) => !named.has(`${base}${fileName}`)).map((fileName) => link('modulepreload', fileName)),
        ];
      },
    },
  };
}

/** The theme colour's CSS variable: `brandRed` is `--app-brand-red`. */
export function themeVariableName(colour: keyof typeof AppTheme): string {
  return '--app-' + colour.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());
}

/** theme.css as the app loads it: the colours of theme.ts declared on :root, then the sheet itself. */
export function withThemeVariables(sheet: string): string {
  const declarations = (Object.keys(AppTheme) as (keyof typeof AppTheme)[]).map(
    (colour) => `  ${themeVariableName(colour)}: ${AppTheme[colour]};`,
  );
  return `:root {\n${declarations.join('\n')}\n}\n\n${sheet}`;
}

/**
 * Declares the colours of src/theme.ts in src/theme.css, so that style sheets and inline styles
 * read one definition. It happens while the sheet is built, not at start-up: index.html's first
 * frame is painted with theme.css before any script has run.
 */
export function themeVariables(): Plugin {
  return {
    name: 'theme-variables',
    enforce: 'pre',
    transform(code, id) {
      return /\/src\/theme\.css(?:\?|$)/.test(id) ? { code: withThemeVariables(code), map: null } : null;
    },
  };
}
