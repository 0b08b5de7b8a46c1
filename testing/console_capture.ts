/*
 * Replaces five console methods with spies that share one recorder, so calls land in one array in
 * order and print nothing until restored.
 */
import { vi } from 'vitest';

/** Collects every console line (log, info, warn, error) as text until restored. */
export function captureConsole(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const record = (...args: unknown[]) => {
    // An Error is spelled out by hand because JSON.stringify would reduce a plain one to "{}".
    lines.push(
      args
        .map((arg) =>
          arg instanceof Error ? `${arg.name}: ${arg.message}\n${arg.stack}` : typeof arg === 'string' ? arg : JSON.stringify(arg),
        )
        .join(' '),
    );
  };
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(record));
  return {
    lines,
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
