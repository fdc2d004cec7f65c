import { STREAM_USER_AGENT } from '../../platform/httpClient.types';
import type { VideoSource } from '../../platform/videoSurface.types';
import { isHlsStreamUrl } from '../isHlsStreamUrl';

/** What every live player loads: exactly one "User-Agent" header, HLS forced when the address says so. */
export function liveStreamSource(url: string): VideoSource {
  const source = vodStreamSource(url);
  if (isHlsStreamUrl(url)) source.contentType = 'hls';
  return source;
}

/** A movie's or episode's stream, with the one header every stream request carries. */
export function vodStreamSource(url: string): VideoSource {
  return { uri: url, headers: { 'User-Agent': STREAM_USER_AGENT } };
}

/** A past programme of a channel's archive: played as a recording, HLS forced when the address says so. */
export function archiveStreamSource(url: string): VideoSource {
  return { ...liveStreamSource(url), archive: true };
}
