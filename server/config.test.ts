/*
 * Checks that PORT accepts only plain decimal digits from 0 to 65535, both in the settings reader
 * and in the start script run as a child process.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { readServerConfig } from './config';

/**
 * Number() would accept several of these, such as "0x1F90" as 8080 and "1e3" as 1000.
 */
const REFUSED = [' ', '0x1F90', '1e3', '8080.0', '+8080', '-1', '65536', '８０８０', '80 80', 'Infinity'];

describe('PORT', () => {
  it.each([
    [undefined, 8080],
    ['', 8080],
    ['0', 0],
    ['8081', 8081],
    ['65535', 65535],
    ['08080', 8080],
  ])('%j listens on %i', (text, port) => {
    expect(readServerConfig({ PORT: text }).port).toBe(port);
  });

  it.each(REFUSED)('%j stops the backend with one line naming PORT', (text) => {
    expect(() => readServerConfig({ PORT: text })).toThrow(`PORT must be a port number, not "${text}"`);
  });

  it.each(REFUSED)('%j stops npm start with one line, before anything is installed or built', (text) => {
    const run = spawnSync(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, PORT: text }, encoding: 'utf8' });
    // Empty standard output shows that no step reported progress before the refusal.
    expect([run.status, run.stdout, run.stderr]).toEqual([1, '', `PORT 须是 0 到 65535 之间的端口号，而不是 "${text}"。\n`]);
  });
});
