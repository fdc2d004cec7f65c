import * as http from 'node:http';
import * as https from 'node:https';
import { abortError } from '../fileStore.types';
import { bodyTooLargeError } from '../httpClient.types';

/**
 * A GET over node:http. Test environments replace the global fetch with mocks, so the Node variants
 * talk to the network themselves.
 */
export function nodeGet(url: string, options: { headers?: Record<string, string>; signal?: AbortSignal } = {}): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    if (options.signal?.aborted) return reject(abortError());
    const request = (url.startsWith('https:') ? https : http).get(url, { headers: options.headers }, resolve);
    const onAbort = () => {
      request.destroy(abortError());
    };
    options.signal?.addEventListener('abort', onAbort, { once: true });
    request.on('error', (error) => reject(options.signal?.aborted ? abortError() : error));
    request.on('close', () => options.signal?.removeEventListener('abort', onAbort));
  });
}

/** The whole body; past `maxBytes` the connection is dropped and the read refused. */
export async function readBody(res: http.IncomingMessage, signal?: AbortSignal, maxBytes?: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let total = 0;
  try {
    for await (const chunk of res) {
      total += (chunk as Buffer).length;
      if (maxBytes !== undefined && total > maxBytes) {
        res.destroy();
        throw bodyTooLargeError(maxBytes);
      }
      chunks.push(chunk as Buffer);
    }
  } catch (error) {
    if ((error as Error | null)?.name === 'BodyTooLargeError') throw error;
    throw signal?.aborted ? abortError() : error;
  }
  if (!res.complete) throw new Error('Connection closed before the body was complete');
  return Buffer.concat(chunks);
}
