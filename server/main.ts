// Starts the demo backend: `npx tsx server/main.ts` (settings in server/config.ts, accounts in server/README.md).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer } from './app';
import { readServerConfig } from './config';
import { DEMO_SMS_CODE } from './data/demo_data';
import { DEMO_ACCOUNTS } from './data/users';

async function main(): Promise<void> {
  const config = readServerConfig();
  const app = await buildServer({
    cipherKey: config.cipherKey,
    cipherIv: config.cipherIv,
    staticRoot: config.staticRoot,
    sessions: { secureCookies: config.publicHttps },
  });
  await app.listen({ port: config.port, host: config.host });
  // The address is read back after listening because a configured port of 0 lets the system choose
  // one; a string or null address falls back to the configured port.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;

  console.log(`礼品券演示后端已启动: http://${host}:${port}/`);
  console.log(`接口: http://${host}:${port}/api`);
  if (!config.staticRoot || !existsSync(resolve(config.staticRoot, 'index.html'))) {
    console.log('未找到构建好的应用（STATIC_ROOT），只提供接口；运行 npm start 可构建并一起启动。');
  }
  if (config.defaultCipher) console.log('使用应用的默认演示密钥（CIPHER_KEY / CIPHER_IV 未设置）。');
  console.log('演示账号（手机号 / 密码）:');
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.phone} / ${account.password}  ${account.nickName}：${account.note}`);
  console.log(`短信验证码固定为 ${DEMO_SMS_CODE}，每次发送也会打印在这里。`);

  // The handler runs once per signal, so a repeated Ctrl+C during a slow close gets Node's default
  // action and ends the process at once.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

// A failed start, such as a port already in use, prints just the message and exits with 1, so a
// calling script notices.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
