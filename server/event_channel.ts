// One client's event stream: text/event-stream, compressed with the encoding the client accepts
// and flushed after every event so it leaves at once. `send` settles when the connection has
// taken the event, so a caller that waits for it sees a slow client as a busy one.
import zlib from "node:zlib";
import type { Encoding } from "./compression";
import type { EventData } from "./wire";

/** Brotli's window for a long-lived stream: 256 KiB rather than 4 MiB per connection. */
const STREAM_BROTLI_WINDOW = 18;
/** Quick levels: a 20 MB result compresses in about 120 ms instead of 200 to 250. */
const STREAM_BROTLI_QUALITY = 4;
const STREAM_GZIP_LEVEL = 4;

export class EventChannel {
  readonly body: ReadableStream<Uint8Array>;
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  private readonly encoder: zlib.Gzip | zlib.BrotliCompress | null;
  private waiting: (() => void) | null = null;
  private abandon: (() => void) | null = null;
  private closed = false;
  private readonly closeListeners: Array<() => void> = [];
  /** Sends are chained, so events leave in the order sent. */
  private queue: Promise<void> = Promise.resolve();
  /** Bytes of the event being written that the connection has not taken yet. */
  private unsent = 0;

  constructor(readonly encoding: Encoding | null) {
    this.encoder =
      encoding === "br"
        ? zlib.createBrotliCompress({
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: STREAM_BROTLI_QUALITY,
              [zlib.constants.BROTLI_PARAM_LGWIN]: STREAM_BROTLI_WINDOW,
            },
          })
        : encoding === "gzip"
          ? zlib.createGzip({ level: STREAM_GZIP_LEVEL })
          : null;
    this.encoder?.on("error", () => this.close());
    this.body = new ReadableStream<Uint8Array>(
      {
        start: (controller) => {
          this.controller = controller;
        },
        pull: () => this.resume(),
        cancel: () => this.close(),
      },
      // One chunk waits at most: the connection asks for the next when the socket has drained.
      { highWaterMark: 1 },
    );
  }

  get isClosed(): boolean {
    return this.closed;
  }

  response(): Response {
    const headers: Record<string, string> = {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-cache, no-transform",
      "Transfer-Encoding": "chunked",
      "X-Accel-Buffering": "no",
      Vary: "Accept-Encoding",
    };
    if (this.encoding) headers["Content-Encoding"] = this.encoding;
    return new Response(this.body, { status: 200, headers });
  }

  /** Called once, when the client goes away or the stream is closed. */
  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  /**
   * One event; settles once the connection took it (or the stream closed). Shared bytes are
   * written part by part as the connection asks for more, never copied whole.
   */
  event(name: string, data: EventData): Promise<void> {
    if (typeof data === "string") return this.send(`event: ${name}\ndata: ${data}\n\n`);
    const next = this.queue.then(() => this.writeParts(`event: ${name}\ndata: `, data.parts));
    this.queue = next.catch(() => {});
    return next;
  }

  /** What is left to write of the event on its way. */
  get unsentBytes(): number {
    return this.unsent;
  }

  comment(text: string): Promise<void> {
    return this.send(`: ${text}\n\n`);
  }

  send(text: string): Promise<void> {
    const next = this.queue.then(() => this.write(text));
    this.queue = next.catch(() => {});
    return next;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.resume();
    this.abandon?.();
    this.encoder?.destroy();
    try {
      this.controller?.close();
    } catch {
      // Already cancelled by the client.
    }
    for (const listener of this.closeListeners.splice(0)) listener();
  }

  private async writeParts(head: string, parts: readonly Uint8Array[]): Promise<void> {
    let left = parts.reduce((sum, part) => sum + part.byteLength, 0);
    this.unsent = left;
    try {
      await this.write(head, false);
      for (const part of parts) {
        if (this.closed) return;
        await this.write(part, false);
        left -= part.byteLength;
        this.unsent = left;
      }
      await this.write("\n\n", true);
    } finally {
      this.unsent = 0;
    }
  }

  private async write(text: string | Uint8Array, flush = true): Promise<void> {
    if (this.closed) return;
    const bytes = this.encoder
      ? await this.compress(text, flush)
      : typeof text === "string"
        ? Buffer.from(text, "utf8")
        : text;
    if (bytes === null || this.closed || !this.controller) return;
    if (bytes.byteLength > 0) this.controller.enqueue(bytes);
    if ((this.controller.desiredSize ?? 1) <= 0) {
      await new Promise<void>((resolve) => {
        this.waiting = resolve;
      });
    }
  }

  /**
   * The compressed bytes of a piece of an event, flushed at its end; null when the stream
   * closed meanwhile.
   */
  private compress(text: string | Uint8Array, flush: boolean): Promise<Buffer | null> {
    const encoder = this.encoder as zlib.Gzip | zlib.BrotliCompress;
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      const collect = (chunk: Buffer) => chunks.push(chunk);
      const done = (bytes: Buffer | null) => {
        encoder.off("data", collect);
        this.abandon = null;
        resolve(bytes);
      };
      // A destroyed encoder never calls back: closing settles the write instead.
      this.abandon = () => done(null);
      encoder.on("data", collect);
      if (!flush) {
        encoder.write(text, () => done(this.closed ? null : Buffer.concat(chunks)));
        return;
      }
      encoder.write(text);
      const flushKind =
        this.encoding === "br"
          ? zlib.constants.BROTLI_OPERATION_FLUSH
          : zlib.constants.Z_SYNC_FLUSH;
      encoder.flush(flushKind, () => done(this.closed ? null : Buffer.concat(chunks)));
    });
  }

  private resume(): void {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.();
  }
}
