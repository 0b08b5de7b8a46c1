/*
 * Guards the link between the colour table and the style sheets in both directions: the colours of
 * `AppTheme` must be declared in the processed theme.css, and the variables the sheets read must
 * be among those declarations. The sheets are read from disk and theme.css is passed through
 * `withThemeVariables` first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { themeVariableName, withThemeVariables } from '../vite_plugins';
import { AppTheme } from './theme';

const SRC = import.meta.dirname;

function styleSheets(): string[] {
  // The paths are relative to `SRC` and include subfolders, so callers join them to `SRC` again.
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.css'));
}

/** The `--app-*` variables a sheet declares. */
function declared(sheet: string): Set<string> {
  return new Set(Array.from(sheet.matchAll(/(--app-[a-z-]+)\s*:/g), (match) => match[1]));
}

describe('the theme colours', () => {
  it('are declared for the style sheets with the values of theme.ts', () => {
    const sheet = withThemeVariables(readFileSync(join(SRC, 'theme.css'), 'utf8'));
    for (const colour of Object.keys(AppTheme) as (keyof typeof AppTheme)[]) {
      expect(sheet).toContain(`${themeVariableName(colour)}: ${AppTheme[colour]};`);
    }
    expect(themeVariableName('pageBackground')).toBe('--app-page-background');
  });

  it('cover every `--app-*` variable a style sheet reads', () => {
    const defined = declared(withThemeVariables(readFileSync(join(SRC, 'theme.css'), 'utf8')));
    const read = styleSheets().flatMap((file) =>
      Array.from(readFileSync(join(SRC, file), 'utf8').matchAll(/var\((--app-[a-z-]+)\)/g), (match) => `${file}: ${match[1]}`),
    );
    // Without this check, a pattern that matched nothing would let the next expectation pass on an
    // empty list.
    expect(read.length).toBeGreaterThan(0);
    expect(read.filter((use) => !defined.has(use.split(': ')[1]))).toEqual([]);
  });
});
