import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY } from '../src/settings';
import { registerAgentApplyPage } from './agent_apply_page';
import { API_PREFIX, ApiRouter, installEncryptedJsonParser, sendEnvelope, unknownPath } from './api';
import { randomCaptchaText } from './captcha';
import { ServerCipher } from './cipher';
import { type DemoData, createDemoData } from './data/demo_data';
import { registerCompression } from './compression';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS, capConnectionsPerAddress } from './connection_limits';
import { Code, fail } from './envelope';
import { registerMedia } from './media';
import { ParserRefusals } from './parser_refusals';
import { registerPaymentProvider } from './payment_provider';
import { registerAppHomeRoutes } from './routes/app_home';
import { registerAgentRoutes } from './routes/agent';
import { registerGiftCardRoutes } from './routes/gift_card';
import { registerMakerRoutes } from './routes/maker';
import { registerShopConsumeRoutes } from './routes/shop_consume';
import { registerShopRechargeRoutes } from './routes/shop_recharge';
import { registerAuthRoutes } from './routes/auth';
import { registerInviteRoutes } from './routes/invite';
import { registerMakerTeamRoutes } from './routes/maker_team';
import { registerMerchantCentreRoutes } from './routes/merchant_centre';
import { registerMallRoutes } from './routes/mall';
import { registerCommonRoutes, versionGate } from './routes/common';
import { registerNoticeRoutes } from './routes/notice';
import { registerOperatorRoutes } from './routes/operator';
import { registerMyConsumeRoutes } from './routes/my_consume';
import { registerMyInfoRoutes } from './routes/my_info';
import { registerPictureRoutes } from './routes/picture';
import { registerRedPacketRoutes } from './routes/red_packet';
import { registerRegionRoutes } from './routes/region';
import type { RouteEnv } from './routes/route_env';
import { registerShopRoutes } from './routes/shop';
import { registerShopTicketRoutes } from './routes/shop_tickets';
import { registerUserAccountRoutes } from './routes/user_account';
import { registerUserCashRoutes } from './routes/user_cash';
import { registerUserTicketRoutes } from './routes/user_ticket';
import { registerUserAddressRoutes } from './routes/user_address';
import { registerUserCollectionRoutes } from './routes/user_collection';
import { orderExpiryGate, registerUserOrderRoutes } from './routes/user_order';
import { registerUserPaymentRoutes } from './routes/user_payment';
import { type SessionSettings, SessionTable } from './session';
import { registerSecurityHeaders, setSecurityHeaders } from './security_headers';
import { registerStaticSite } from './static_site';

export interface ServerOptions {
  /** Base64 of the 32-byte AES key; the app's build default when absent. */
  cipherKey?: string;
  /** Base64 of the 16-byte initialisation vector; the app's build default when absent. */
  cipherIv?: string;
  /** The built app (`dist/`) served at "/"; none serves the API alone. */
  staticRoot?: string | null;
  /** The data to start from; a fresh `createDemoData()` when absent. Tests pass their own to look inside. */
  seed?: DemoData;
  /** Where console notes go (the SMS codes); `console.log` when absent. */
  note?: (line: string) => void;
  /** The text of each new image captcha; random when absent. */
  captchaText?: () => string;
  /** The clock, in milliseconds. */
  now?: () => number;
  /** Limits of the session table and whether cookies carry Secure; the defaults when absent. */
  sessions?: Partial<SessionSettings>;
  /** How long a request may take to arrive and how many connections one address may hold; the defaults when absent. */
  connections?: Partial<ConnectionLimits>;
}

type RouteModule = (api: ApiRouter, data: DemoData, env: RouteEnv) => void;

/** One module per backend module name; a new path goes into its module, a new module into this list. */
const ROUTE_MODULES: readonly RouteModule[] = [
  registerCommonRoutes,
  registerRegionRoutes,
  registerShopRoutes,
  registerAppHomeRoutes,
  registerOperatorRoutes,
  registerNoticeRoutes,
  registerRedPacketRoutes,
  registerAuthRoutes,
  registerPictureRoutes,
  registerMyInfoRoutes,
  registerMallRoutes,
  registerUserAddressRoutes,
  registerUserOrderRoutes,
  registerUserPaymentRoutes,
  registerUserCollectionRoutes,
  registerMyConsumeRoutes,
  registerUserCashRoutes,
  registerUserAccountRoutes,
  registerUserTicketRoutes,
  registerShopTicketRoutes,
  registerMerchantCentreRoutes,
  registerMakerTeamRoutes,
  registerAgentRoutes,
  registerInviteRoutes,
  registerGiftCardRoutes,
  registerMakerRoutes,
  registerShopRechargeRoutes,
  registerShopConsumeRoutes,
];

function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

function refusalFor(error: FastifyError) {
  if (error.statusCode === 413) return fail(Code.BadRequest, '请求数据过大');
  if (error.statusCode === 415) return fail(Code.BadRequest, '不支持的请求数据类型');
  if (error.code === 'FST_ERR_BAD_URL') return fail(Code.BadRequest, '请求地址编码错误');
  return fail(Code.BadRequest, '请求数据无法解析');
}

/**
 * The answer to a request the framework refused or a handler failed: on /api the envelope, encrypted
 * like every reply; elsewhere a short text. Both carry the security headers, set here because
 * some of these answers (a bad address) are sent before any hook runs.
 */
function errorAnswer(cipher: ServerCipher, note: (line: string) => void) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const clientFault = error.statusCode !== undefined && error.statusCode < 500;
    if (!clientFault) note(`[错误] ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    setSecurityHeaders(reply);
    if (!isApiPath(request.url))
      return reply
        .code(error.statusCode ?? 500)
        .type('text/plain; charset=utf-8')
        .send(clientFault ? 'Bad request' : 'Server error');
    // A refusal of the request goes back as an envelope with status 200, so that the app shows its "Desc".
    return clientFault
      ? sendEnvelope(reply, cipher, refusalFor(error))
      : sendEnvelope(reply, cipher, fail(Code.ServerError, '服务器繁忙，请稍后再试'), 500);
  };
}

/** The demo backend, ready for `listen` or `inject`. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const cipher = new ServerCipher(options.cipherKey ?? DEFAULT_CIPHER_KEY, options.cipherIv ?? DEFAULT_CIPHER_IV);
  const data = options.seed ?? createDemoData();
  const note = options.note ?? ((line: string) => console.log(line));
  const answerError = errorAnswer(cipher, note);
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const refusals = new ParserRefusals(cipher);
  const app = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    requestTimeout: limits.requestTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: limits.checkIntervalMs },
    clientErrorHandler: refusals.answer,
    frameworkErrors: (error, request, reply) => {
      answerError(error, request, reply);
    },
  });
  refusals.watch(app.server);
  capConnectionsPerAddress(app.server, limits.maxPerAddress);
  // First of all: a route or plugin keeps the error handler in force when it is added.
  app.setErrorHandler(answerError);

  await registerCompression(app);
  registerSecurityHeaders(app);
  await app.register(fastifyCookie);
  await app.register(fastifyMultipart);
  installEncryptedJsonParser(app, cipher);

  const now = options.now ?? Date.now;
  const api = new ApiRouter(app, {
    cipher,
    sessions: new SessionTable(data.users, now, options.sessions),
    gates: [versionGate(data), orderExpiryGate(data)],
    note,
    now,
  });
  const env: RouteEnv = { captchaText: options.captchaText ?? randomCaptchaText };
  for (const register of ROUTE_MODULES) register(api, data, env);
  registerMedia(app, data);
  await registerAgentApplyPage(app, data, now);
  registerPaymentProvider(app, data, now);
  const pageFallback = await registerStaticSite(app, options.staticRoot ?? null);

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return sendEnvelope(reply, cipher, unknownPath(request.url.split('?')[0].slice(API_PREFIX.length)), 404);
    return pageFallback(request, reply) ?? reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
