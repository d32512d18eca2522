// Writing and sending a file on a phone, through the file system and file transfer
// plugins; loaded when the first order is sent, not at start.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import type { FileFailure, TransferFailure, UploadRequest } from '../types';
import { errorCode, isOk, type TransferError } from './failures';

export async function writeText(fileName: string, text: string): Promise<string> {
  try {
    const { uri } = await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Data, encoding: Encoding.UTF8 });
    return uri;
  } catch (e) {
    const failure: FileFailure = { step: 'write', code: errorCode(e) };
    throw failure;
  }
}

/** The written file, streamed in chunks by the phone's own transfer. */
export async function nativeUpload({ url, address, mimeType, params }: UploadRequest) {
  let result;
  try {
    result = await FileTransfer.uploadFile({ url, path: address, chunkedMode: true, mimeType, fileKey: 'file', params });
  } catch (e) {
    const { data } = (e ?? {}) as TransferError;
    const failure: TransferFailure = { code: errorCode(e), source: data?.source ?? address, target: data?.target ?? url, status: data?.httpStatus };
    throw failure;
  }
  const status = Number(result.responseCode);
  if (!isOk(status)) throw { code: `HTTP ${status}`, source: address, target: url, status } satisfies TransferFailure;
  return { status, text: result.response ?? '' };
}
