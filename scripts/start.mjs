// `npm start`: check the port, install if needed, build the app, start the demo backend serving it.
import { execSync, spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { ensureDeps } from './ensure_deps.mjs';
import { portSetting } from './port_setting.mjs';

/** Where vite.config.ts builds the app. */
const OUT_DIR = 'dist';

/** The port the demo backend will take (server/config.ts: PORT, default 8080, on HOST). */
function wantedPort() {
  const port = portSetting(process.env.PORT);
  if (port === null) fail(`PORT 须是 0 到 65535 之间的端口号，而不是 "${process.env.PORT}"。`);
  return port;
}

function fail(line) {
  console.error(line);
  process.exit(1);
}

/** Resolves once the port is known to be free; a taken port ends the start with one line, before anything is installed or built. */
function checkPortFree(port, host) {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE') fail(`端口 ${port} 已被占用：请先关闭占用它的程序，或换一个端口，例如 PORT=8081 npm start`);
      if (error.code === 'EACCES') fail(`没有权限使用端口 ${port}：请换一个端口，例如 PORT=8081 npm start`);
      fail(`端口 ${port} 无法使用（${error.code ?? error.message}）：请换一个端口，例如 PORT=8081 npm start`);
    });
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** Every file under dir with its size. */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [{ path, size: statSync(path).size }];
  });
}

/** One line instead of the bundler's line per asset: what was built, where, and how long it took. */
function buildSummary(startedAt) {
  const shipped = filesUnder(OUT_DIR).filter((file) => !/\.(?:map|br|gz)$/.test(file.path));
  const scripts = shipped.filter((file) => file.path.endsWith('.js'));
  const kib = (files) => (files.reduce((total, file) => total + file.size, 0) / 1024).toFixed(0);
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
  return `应用已构建到 ${OUT_DIR}/：${shipped.length} 个文件，共 ${kib(shipped)} KiB，其中脚本 ${scripts.length} 个 ${kib(scripts)} KiB（用时 ${seconds} 秒）。`;
}

await checkPortFree(wantedPort(), process.env.HOST || '127.0.0.1');
ensureDeps();
console.log('正在构建应用……');
const startedAt = Date.now();
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
console.log(buildSummary(startedAt));
// Node itself runs the server, so a stop signal reaches it directly rather than through npx.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, STATIC_ROOT: process.env.STATIC_ROOT ?? OUT_DIR },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
