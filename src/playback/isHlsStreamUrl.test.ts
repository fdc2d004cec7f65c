import { isHlsStreamUrl } from './isHlsStreamUrl';

describe('isHlsStreamUrl', () => {
  it.each([
    ['http://h/live/u/p/1.m3u8', true],
    ['http://h/live/u/p/1.M3U8', true],
    ['http://h/live/u/p/1.m3u8?token=abc', true],
    ['http://h/get.php?username=u&output=hls', true],
    ['http://h/get.php?output=HLS&type=m3u', true],
    ['http://h/get.php?output=hls_', false],
    ['http://h/get.php?output=hlsx', false],
    ['http://h/get.php?x=1output=hls', false],
    ['http://h/live/u/p/1.m3u8#start', false],
    ['http://h/live/u/p/1.m3u8x', false],
    ['http://h/live/u/p/1.ts', false],
    ['http://h/live/u/p/1', false],
    ['', false],
  ])('%s is HLS: %s', (address, expected) => {
    expect(isHlsStreamUrl(address)).toBe(expected);
  });
});
