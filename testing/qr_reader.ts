// Reads QR codes in tests with the decoder that the web scanner runs in its worker: the worker's
// script is taken out of the package and run in a VM context, and a picture is sent to it as the
// scanner sends camera frames.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import vm from 'node:vm';

interface WorkerReply {
  type: string;
  data: string | null;
}

type WorkerScope = { onmessage?: (event: { data: unknown }) => void };

let scope: WorkerScope | null = null;
const replies: WorkerReply[] = [];

function workerScope(): WorkerScope {
  if (scope) return scope;
  // The package builds its worker from one template literal; evaluating it gives the script.
  const bundle = readFileSync(createRequire(import.meta.url).resolve('qr-scanner/qr-scanner-worker.min.js'), 'utf8');
  const template = bundle.slice(bundle.indexOf('`'), bundle.lastIndexOf('`') + 1);
  const script = vm.runInNewContext(template) as string;
  const self: WorkerScope & Record<string, unknown> = { postMessage: (reply: WorkerReply) => replies.push(reply), close: () => {} };
  const context = vm.createContext({ self, Uint8ClampedArray, TextDecoder });
  vm.runInContext(script, context);
  scope = self;
  return self;
}

/** The text of the QR code in an RGBA picture, or null when the decoder finds none. */
export function readQrCode(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  const worker = workerScope();
  replies.length = 0;
  worker.onmessage?.({ data: { id: 1, type: 'decode', data: { data: rgba, width, height } } });
  return replies.find((reply) => reply.type === 'qrResult')?.data ?? null;
}

/** An RGBA picture of a module grid: black on white, `scale` pixels a module, with the standard four-module quiet zone. */
export function qrPicture(dark: readonly (readonly boolean[])[], scale = 4): { rgba: Uint8ClampedArray; width: number; height: number } {
  const side = (dark.length + 8) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  dark.forEach((row, y) =>
    row.forEach((isDark, x) => {
      if (!isDark) return;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const offset = (((y + 4) * scale + dy) * side + (x + 4) * scale + dx) * 4;
          rgba.fill(0, offset, offset + 3);
        }
    }),
  );
  return { rgba, width: side, height: side };
}
