import type { HttpResponse } from './httpClient.types';

type FetchLikeResponse = {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
};

/** Adapts a WHATWG fetch response (browser, Node, expo/fetch) to HttpResponse. */
export function wrapFetchResponse(res: FetchLikeResponse): HttpResponse {
  return {
    status: res.status,
    ok: res.ok,
    header: (name) => res.headers.get(name),
    text: () => res.text(),
    json: async () => JSON.parse(await res.text()) as unknown,
    bytes: async () => new Uint8Array(await res.arrayBuffer()),
  };
}
