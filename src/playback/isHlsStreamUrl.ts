// "output=hls" as a whole query value; ".m3u8" ending the path (a "#" fragment after it does not count).
const OUTPUT_HLS = /[?&]output=hls(?![A-Za-z0-9_])/i;
const M3U8_PATH = /\.m3u8(?:\?|$)/i;

/** Whether an address names an HLS stream. */
export function isHlsStreamUrl(address: string): boolean {
  return OUTPUT_HLS.test(address) || M3U8_PATH.test(address);
}
