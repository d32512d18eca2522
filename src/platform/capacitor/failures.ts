// What the adapters report of a plugin's or a request's failure.

/** A plugin's error code, or the message of an error, as text. */
export const errorCode = (e: unknown): string => String((e as { code?: unknown })?.code ?? (e as Error)?.message ?? e);

export const isOk = (status: number): boolean => status >= 200 && status < 300;

/** How the file-transfer plugin rejects: its code, and what it met under `data`. */
export interface TransferError {
  code?: string;
  message?: string;
  data?: { source?: string; target?: string; httpStatus?: number };
}
