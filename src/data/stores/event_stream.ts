// Server-sent events read from text chunks as they arrive. Each chunk is scanned once for line
// ends, and a line split over many chunks is joined once when its end arrives, so a snapshot of
// many megabytes costs time in proportion to its size, whatever the network's chunk size.

export interface StreamEvent {
  readonly event: string;
  readonly data: string;
}

export class EventStreamParser {
  /** Pieces of the line whose end has not arrived yet. */
  private pieces: string[] = [];
  /** The previous chunk ended in "\r": a "\n" opening the next one ends no second line. */
  private afterCarriageReturn = false;
  private eventName = "";
  private data: string[] = [];

  constructor(private readonly onEvent: (event: StreamEvent) => void) {}

  push(chunk: string): void {
    let start = 0;
    if (this.afterCarriageReturn && chunk.startsWith("\n")) start = 1;
    this.afterCarriageReturn = false;
    const lineEnd = /\r\n|\r|\n/g;
    lineEnd.lastIndex = start;
    for (let match = lineEnd.exec(chunk); match !== null; match = lineEnd.exec(chunk)) {
      const tail = chunk.slice(start, match.index);
      const line = this.pieces.length === 0 ? tail : this.pieces.join("") + tail;
      this.pieces = [];
      start = match.index + match[0].length;
      if (match[0] === "\r" && start === chunk.length) this.afterCarriageReturn = true;
      this.line(line);
    }
    if (start < chunk.length) this.pieces.push(chunk.slice(start));
  }

  private line(line: string): void {
    if (line.length === 0) {
      this.dispatch();
      return;
    }
    if (line.startsWith(":")) return;
    const colon = line.indexOf(":");
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? "" : line.slice(colon + 1);
    if (value.startsWith(" ")) value = value.slice(1);
    if (field === "event") this.eventName = value;
    else if (field === "data") this.data.push(value);
  }

  private dispatch(): void {
    const event = this.eventName || "message";
    const data = this.data;
    this.eventName = "";
    this.data = [];
    if (data.length === 0) return;
    this.onEvent({ event, data: data.length === 1 ? (data[0] as string) : data.join("\n") });
  }
}
