// HTTP written byte for byte on a socket, for what `fetch` will not send (a body cut short, a broken request line).
import { connect } from 'node:net';

export interface RawResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export interface RawOptions {
  /** Ends the sending side once the bytes are written, as a client whose upload was cut off. */
  halfClose?: boolean;
  /** The local address to connect from, to stand for another client (127.0.0.2 and so on). */
  localAddress?: string;
}

function parseResponse(text: string): RawResponse {
  const split = text.indexOf('\r\n\r\n');
  const [statusLine, ...lines] = text.slice(0, split).split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => [line.slice(0, line.indexOf(':')).trim().toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: text.slice(split + 4) };
}

/** Writes `bytes` as they are and reads until the server closes; null when it closed (or reset) without a word. */
export function rawExchange(base: string, bytes: string | Buffer, options: RawOptions = {}): Promise<RawResponse | null> {
  const { hostname, port } = new URL(base);
  return new Promise((done) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress: options.localAddress }, () => {
      socket.write(bytes);
      if (options.halfClose) socket.end();
    });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      done(text === '' ? null : parseResponse(text));
    });
  });
}

/** Sends `head` (request line and headers, without the blank line) and `body`, and reads the answer until the server closes. */
export async function rawRequest(base: string, head: string, body: string | Buffer, options: RawOptions = {}): Promise<RawResponse> {
  const { hostname } = new URL(base);
  const bytes = Buffer.concat([Buffer.from(`${head}\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`), Buffer.from(body)]);
  const response = await rawExchange(base, bytes, options);
  if (!response) throw new Error('the server closed the connection without an answer');
  return response;
}
