import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadRequest } from '../types';

const plugins = vi.hoisted(() => ({ writeFile: vi.fn(), uploadFile: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: { writeFile: plugins.writeFile },
}));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { uploadFile: plugins.uploadFile } }));
const { nativeUpload, writeText } = await import('./transfer');

const request: UploadRequest = {
  url: 'https://shop.test/post.php',
  address: 'file:///data/1700000000.csv',
  fileName: '1700000000.csv',
  mimeType: 'text/plain',
  content: '01;…\r\n',
  params: { directory: 'demo/ordini', fileName: '1700000000.csv' },
};

describe("a phone's order file", () => {
  beforeEach(() => vi.resetAllMocks());

  it('is written as UTF-8 in the app data folder, and a failure says it was the writing', async () => {
    plugins.writeFile.mockResolvedValueOnce({ uri: 'file:///data/a.csv' });
    await expect(writeText('a.csv', 'è')).resolves.toBe('file:///data/a.csv');
    expect(plugins.writeFile).toHaveBeenCalledWith({ path: 'a.csv', data: 'è', directory: 'DATA', encoding: 'utf8' });
    plugins.writeFile.mockRejectedValueOnce({ code: 'OS-PLUG-FILE-0010' });
    await expect(writeText('a.csv', 'è')).rejects.toEqual({ step: 'write', code: 'OS-PLUG-FILE-0010' });
  });

  it('goes to the shop as the browser sends it: the same address, form fields, file field and type', async () => {
    plugins.uploadFile.mockResolvedValueOnce({ responseCode: 200, response: 'ok' });
    await expect(nativeUpload(request)).resolves.toEqual({ status: 200, text: 'ok' });
    expect(plugins.uploadFile).toHaveBeenCalledWith({
      url: request.url,
      path: request.address,
      chunkedMode: true,
      mimeType: 'text/plain',
      fileKey: 'file',
      params: request.params,
    });
  });

  it.each([
    ['a refused reply', () => plugins.uploadFile.mockResolvedValueOnce({ responseCode: 500, response: 'no' }), { code: 'HTTP 500', status: 500 }],
    [
      'a failed transfer with the status it met',
      () => plugins.uploadFile.mockRejectedValueOnce({ code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 503 } }),
      { code: 'OS-PLUG-FLTR-0010', status: 503 },
    ],
    ['no connection', () => plugins.uploadFile.mockRejectedValueOnce(new Error('offline')), { code: 'offline', status: undefined }],
  ])('reports %s with its code, source and target', async (_name, answer, expected) => {
    answer();
    await expect(nativeUpload(request)).rejects.toEqual({ ...expected, source: request.address, target: request.url });
  });
});
