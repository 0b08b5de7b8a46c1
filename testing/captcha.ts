// The picture captcha the SMS-code forms load when they open, as their tests serve it: outside
// the envelope, on any test backend's server, reachable from jsdom (it answers the preflight).
import { CORS_HEADERS, sendText, type TestServer } from './http_test_server';

export const CAPTCHA_PATH = '/Common/GetCaptcha';

/**
 * A picture at each request: of `text`, or else of the request's number (1, 2, …), so a test can
 * tell a new captcha from the old one. `status` is read at each request.
 */
export function serveCaptchaPictures(server: TestServer, options: { text?: string; status?: () => number } = {}): void {
  let drawn = 0;
  server.route('OPTIONS', CAPTCHA_PATH, (_request, response) => void response.writeHead(204, CORS_HEADERS).end());
  server.route('GET', CAPTCHA_PATH, (_request, response) => {
    drawn += 1;
    sendText(response, `<svg xmlns="http://www.w3.org/2000/svg"><text>${options.text ?? drawn}</text></svg>`, {
      status: options.status?.() ?? 200,
      headers: { ...CORS_HEADERS, 'Content-Type': 'image/svg+xml' },
    });
  });
}

/** No picture (a 404), for cases that type the image code without looking at one. */
export function serveNoCaptcha(server: TestServer): void {
  server.route('OPTIONS', CAPTCHA_PATH, (_request, response) => void response.writeHead(204, CORS_HEADERS).end());
  server.route('GET', CAPTCHA_PATH, (_request, response) => sendText(response, '', { status: 404, headers: CORS_HEADERS }));
}
