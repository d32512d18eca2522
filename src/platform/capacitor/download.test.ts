/*
 * Runs the phone branch of `download` against mocked Capacitor plugins, so no disk or network is
 * touched. The mocks are registered before the module under test is imported, and a test sets just
 * how the transfer ends, over defaults that `beforeEach` restores. The checks cover the order of
 * the calls, the address handed back and the shape of a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are lifted above the rest of the module, so the functions they use must be
 * hoisted too.
 */
const plugins = vi.hoisted(() => ({ getUri: vi.fn(), deleteFile: vi.fn(), downloadFile: vi.fn() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, convertFileSrc: (path: string) => path.replace('file://', 'https://localhost/_capacitor_file_') },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: { getUri: plugins.getUri, deleteFile: plugins.deleteFile },
}));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { downloadFile: plugins.downloadFile } }));
const { download } = await import('./download');

const URL_ = 'https://shop.test/demo/volantino.pdf';
const URI = 'file:///data/volantino.pdf';

describe("a phone's download", () => {
  beforeEach(() => {
    vi.resetAllMocks();
    plugins.getUri.mockResolvedValue({ uri: URI });
    // Deleting fails by default, as when no earlier copy exists; `download` has to swallow this
    // and go on.
    plugins.deleteFile.mockRejectedValue(new Error('no such file'));
  });

  it('goes to the data folder in place of the previous copy, shown at a fresh address', async () => {
    plugins.downloadFile.mockResolvedValueOnce({ path: URI });
    const result = await download(URL_, 'volantino.pdf');
    expect(plugins.deleteFile).toHaveBeenCalledWith({ directory: 'DATA', path: 'volantino.pdf' });
    expect(plugins.deleteFile.mock.invocationCallOrder[0]).toBeLessThan(plugins.downloadFile.mock.invocationCallOrder[0]);
    expect(plugins.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: URL_, path: URI }));
    expect(result).toMatchObject({ ok: true, file: { path: URI } });
    expect(result.ok && result.file.src).toMatch(/^https:\/\/localhost\/_capacitor_file_\/data\/volantino\.pdf\?v=\d+$/);
  });

  it.each([
    ['a refused reply, with the status the transfer met', { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404, source: URL_, target: URI } }, 'OS-PLUG-FLTR-0010 (HTTP 404)'],
    ['no connection', { code: 'OS-PLUG-FLTR-0008' }, 'OS-PLUG-FLTR-0008'],
  ])('reports %s with its code, source and target', async (_name, error, code) => {
    plugins.downloadFile.mockRejectedValueOnce(error);
    // Without `data`, source and target fall back to the url asked for and the uri from `getUri`.
    await expect(download(URL_, 'volantino.pdf')).resolves.toEqual({ ok: false, code, source: URL_, target: URI });
  });
});
