import type { HttpClient } from '../httpClient.types';
import { check, checkEqual, checkRejects, type ContractCase } from './contractCase';

/** An HttpClient under test and a demo world to talk to. */
export type HttpClientSubject = { http: HttpClient; serverUrl: string };

export const httpClientContract: ContractCase<HttpClientSubject>[] = [
  {
    name: 'JSON, text and bytes bodies with status and headers',
    async run({ http, serverUrl }) {
      const res = await http.get(`${serverUrl}/api/devices?mac=${encodeURIComponent('02:00:00:00:00:01')}`);
      checkEqual(res.status, 200, 'status');
      check(res.ok, 'ok');
      check((res.header('content-type') ?? '').includes('json'), 'content type header');
      const body = await res.json();
      check(Array.isArray(body), 'panel answers a list');
      const text = await (await http.get(`${serverUrl}/playlists/plain.m3u`)).text();
      check(text.startsWith('#EXTM3U'), 'text body');
      const bytes = await (await http.get(`${serverUrl}/playlists/plain.m3u`)).bytes();
      checkEqual(bytes[0], '#'.charCodeAt(0), 'bytes body');
    },
  },
  {
    name: 'an error status is an answer, not a failure',
    async run({ http, serverUrl }) {
      const res = await http.get(`${serverUrl}/no-such-file.json`);
      checkEqual(res.status, 404, 'status');
      checkEqual(res.ok, false, 'ok');
    },
  },
  {
    name: 'a body that is not JSON fails json()',
    async run({ http, serverUrl }) {
      const res = await http.get(`${serverUrl}/playlists/plain.m3u`);
      await checkRejects(res.json(), 'json of an M3U');
    },
  },
  {
    name: 'abort fails the request',
    async run({ http, serverUrl }) {
      const controller = new AbortController();
      const pending = http.get(`${serverUrl}/playlists/plain.m3u`, { signal: controller.signal });
      controller.abort();
      const error = await checkRejects(pending, 'aborted request');
      checkEqual(error.name, 'AbortError', 'error name');
    },
  },
  {
    name: 'a bounded read gives a body within the limit and refuses a declared length over it',
    async run({ http, serverUrl }) {
      const url = `${serverUrl}/playlists/plain.m3u`;
      const whole = await (await http.get(url)).bytes();
      const bounded = await (await http.get(url)).bytes({ maxBytes: whole.length });
      checkEqual(bounded.length, whole.length, 'length at the limit');
      checkEqual(bounded[0], whole[0], 'first byte');
      const error = await checkRejects((await http.get(url)).bytes({ maxBytes: whole.length - 1 }), 'one byte over');
      checkEqual(error.name, 'BodyTooLargeError', 'error name');
    },
  },
  {
    name: 'a bounded read of an endless body without a declared length stops at the limit',
    async run({ http, serverUrl }) {
      // A live stream never ends: an unbounded read would never come back.
      const res = await http.get(`${serverUrl}/live/1.ts`);
      checkEqual(res.header('content-length'), null, 'declared length');
      const error = await checkRejects(res.bytes({ maxBytes: 64 * 1024 }), 'endless body');
      checkEqual(error.name, 'BodyTooLargeError', 'error name');
    },
  },
];
