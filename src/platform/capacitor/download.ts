// Downloads into the app's data directory. On a phone the file goes to disk
// through the file-transfer plugin; a browser has no data directory, so the copy
// is kept in the page's memory under its name, the previous one let go.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { errorCode, type TransferError } from './failures';
import type { DownloadResult } from '../types';

// A download that neither ends nor fails must not hold the screen for ever.
const DOWNLOAD_TIMEOUT_MS = 30_000;

async function phoneDownload(url: string, fileName: string): Promise<DownloadResult> {
  let target = fileName;
  try {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: fileName });
    target = uri;
    // The copy of the previous opening goes first, so the new one never meets it.
    await Filesystem.deleteFile({ directory: Directory.Data, path: fileName }).catch(() => {});
    const { path } = await FileTransfer.downloadFile({
      url,
      path: uri,
      connectTimeout: DOWNLOAD_TIMEOUT_MS,
      readTimeout: DOWNLOAD_TIMEOUT_MS,
    });
    const saved = path ?? uri;
    // The same name every time: without a fresh address the web view would show its cached copy.
    return { ok: true, file: { src: `${Capacitor.convertFileSrc(saved)}?v=${Date.now()}`, path: saved } };
  } catch (e) {
    const error = (e ?? {}) as TransferError;
    const status = error.data?.httpStatus;
    const code = errorCode(e) + (status ? ` (HTTP ${status})` : '');
    return { ok: false, code, source: error.data?.source ?? url, target: error.data?.target ?? target };
  }
}

const browserCopies = new Map<string, string>();

async function browserDownload(url: string, fileName: string): Promise<DownloadResult> {
  const failed = (code: string): DownloadResult => ({ ok: false, code, source: url, target: fileName });
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS);
  try {
    // Fetched at every opening: the shop changes its promotion under the same name.
    const response = await fetch(url, { cache: 'no-cache', signal: abort.signal });
    if (!response.ok) return failed(`HTTP ${response.status}`);
    const data = await response.blob();
    const src = URL.createObjectURL(data);
    const previous = browserCopies.get(fileName);
    if (previous) URL.revokeObjectURL(previous);
    browserCopies.set(fileName, src);
    return { ok: true, file: { src, path: fileName, data } };
  } catch {
    return failed(abort.signal.aborted ? 'TIMEOUT' : 'CONNECTION');
  } finally {
    clearTimeout(timer);
  }
}

export function download(url: string, fileName: string): Promise<DownloadResult> {
  return Capacitor.isNativePlatform() ? phoneDownload(url, fileName) : browserDownload(url, fileName);
}
