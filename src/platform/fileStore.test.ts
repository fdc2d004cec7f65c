import { fileStore } from './fileStore';

// The native module cannot run under Jest: a file system of nothing, whose download fails as told.
const mockDownload = jest.fn<Promise<unknown>, unknown[]>();
jest.mock('expo-file-system', () => {
  class File {
    exists = false;
    delete() {}
    static downloadFileAsync = (...args: unknown[]) => mockDownload(...args);
  }
  return { File, Directory: class {}, Paths: { document: 'file:///doc/' } };
});

describe('Android download failures', () => {
  it.each([
    ['a status in the module\'s words', new Error('Unable to download a file: response has status: 404'), 'HTTP 404'],
    ['any other failure, as it came', new Error('Unable to resolve host "srv.test"'), 'Unable to resolve host "srv.test"'],
  ])('%s', async (_what, failure, message) => {
    mockDownload.mockRejectedValueOnce(failure);
    await expect(fileStore.download('http://srv.test/p.m3u', 'playlists/p.m3u')).rejects.toThrow(new Error(message));
  });

  it('an abort during the transfer fails with AbortError', async () => {
    const controller = new AbortController();
    mockDownload.mockImplementationOnce(async () => {
      controller.abort();
      throw new Error('Unable to download a file: cancelled');
    });
    await expect(fileStore.download('http://srv.test/p.m3u', 'playlists/p.m3u', { signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
  });
});
