// The two parts of an order on their way to the shop: the master request and the order
// file's upload. Each says how it ended: acknowledged, refused by the shop (sending it
// again would change nothing), or not arrived (worth sending again).
import type { Ctx } from '../core/context';
import { post, readReply, replyError, shopUrl, write_log } from '../core/protocol';
import type { FileFailure, TransferFailure } from '../platform/types';

const MASTER_FAILED = 'Inserimento riga ordine master non riuscito';
const ORDERS_DIR = 'ordini';

export interface PartOutcome {
  done(): void;
  refused(): void;
  /** Not arrived: no reply, a time-out, a server in trouble, a file not written. */
  lost(): void;
}

/** Posts the master's form body; its failures go to the server's log line as the shop's developers know them. */
export function sendMaster(ctx: Ctx, body: string, outcome: PartOutcome): void {
  post(
    ctx,
    shopUrl(ctx, 'load.cgi'),
    body,
    (text) => {
      const error = replyError(text, MASTER_FAILED);
      if (!error) return outcome.done();
      write_log(ctx, error);
      // A reply that cannot be read is no answer of the shop's (a proxy's page, say): the master goes again.
      if (readReply(text)) outcome.refused();
      else outcome.lost();
    },
    (text) => {
      write_log(ctx, 'ajax insert order master failed ' + errorMessages(text));
      outcome.lost();
    },
    () => outcome.lost(),
  );
}

/** The `messages` of a failure reply's `error`, a list joined with commas. */
function errorMessages(text: string): string {
  const error = readReply(text)?.error as { messages?: unknown } | undefined;
  const messages = error?.messages;
  if (Array.isArray(messages)) return messages.join(',');
  return messages === undefined || messages === null ? '' : String(messages);
}

const FILE_STEP: Record<FileFailure['step'], string> = {
  directory: 'Cartella dei dati non disponibile',
  file: "Impossibile creare il file dell'ordine, codice ",
  write: "Impossibile scrivere il file dell'ordine, codice ",
};

/** An answer of the shop that another try would get again; a time-out or a busy server is worth one. */
const refusedByShop = (status: number | undefined) => status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;

/**
 * Writes the order file into the app's data directory and uploads it to the shop's
 * orders. `started` runs when the upload begins (after the file was written), `ended`
 * when it has ended either way, before the outcome.
 */
export function sendFile(ctx: Ctx, fileName: string, text: string, outcome: PartOutcome, started = () => {}, ended = () => {}): void {
  const { files } = ctx.platform;
  files.writeText(fileName, text).then(
    (address) => {
      const request = {
        url: ctx.settings._SERVER_ + 'post.php',
        address,
        fileName: address.split('/').pop() || fileName,
        mimeType: 'text/plain',
        content: text,
        params: { directory: ctx.settings._NOME_ + '/' + ORDERS_DIR, fileName },
      };
      started();
      files.upload(request).then(
        () => {
          ended();
          outcome.done();
        },
        (reason: unknown) => {
          const failure = reason as Partial<TransferFailure>;
          ended();
          write_log(ctx, 'An error has occurred: Code = ' + String(failure?.code ?? reason));
          write_log(ctx, 'upload error source ' + String(failure?.source ?? address));
          write_log(ctx, 'upload error target ' + String(failure?.target ?? request.url));
          if (refusedByShop(failure?.status)) outcome.refused();
          else outcome.lost();
        },
      );
    },
    (reason: unknown) => {
      const failure = reason as Partial<FileFailure>;
      const step = failure?.step && failure.step in FILE_STEP ? failure.step : 'write';
      write_log(ctx, FILE_STEP[step] + (step === 'directory' ? '' : String(failure?.code ?? reason)));
      outcome.lost();
    },
  );
}
