/*
 * Drives the web launcher with a fake window that records each opened address and returns a result
 * set by the test, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { WebUrlLauncher, type LauncherWindow } from './url_launcher';

/**
 * An explicit null is not replaced by the default parameter, which is how a test simulates a
 * blocked tab.
 */
function fakeWindow(openResult: { opener: unknown } | null = { opener: 'app window' }) {
  const opened: [string, string][] = [];
  const target: LauncherWindow = {
    // The comma expression records the call, then returns the prepared result.
    open: (url, name) => (opened.push([url, name]), openResult),
    location: { href: 'https://app.example.com/' },
  };
  return { target, opened };
}

describe('WebUrlLauncher', () => {
  it('opens a web address in a new tab that gets no handle on the app', async () => {
    const tab = { opener: 'app window' as unknown };
    const { target, opened } = fakeWindow(tab);
    expect(await new WebUrlLauncher(target).launch('https://apps.example.com/app/id1')).toBe(true);
    expect(opened).toEqual([['https://apps.example.com/app/id1', '_blank']]);
    expect(tab.opener).toBeNull();
    expect(target.location.href).toBe('https://app.example.com/');
  });

  it('hands a phone number to the dialler in place', async () => {
    const { target, opened } = fakeWindow();
    expect(await new WebUrlLauncher(target).launch('tel:057188888888')).toBe(true);
    expect(target.location.href).toBe('tel:057188888888');
    expect(opened).toEqual([]);
  });

  it('answers false when the browser blocked the new tab or there is no window', async () => {
    expect(await new WebUrlLauncher(fakeWindow(null).target).launch('https://apps.example.com/')).toBe(false);
    // Passing undefined triggers the constructor's default, so this expectation needs an
    // environment without a global window, such as Node.
    expect(await new WebUrlLauncher(undefined).launch('https://apps.example.com/')).toBe(false);
  });
});
