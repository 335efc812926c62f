/*
 * Feeds EventStreamParser text in pieces and compares the events it emits with an expected list.
 * The table's texts are replayed whole, one character at a time and cut in two at each position,
 * so a result may not depend on where a chunk ends. A last test sends one very long line in many
 * chunks.
 */
import { describe, expect, it } from "vitest";
import { EventStreamParser, type StreamEvent } from "./event_stream";

function parse(chunks: readonly string[]): StreamEvent[] {
  const events: StreamEvent[] = [];
  const parser = new EventStreamParser((e) => events.push(e));
  for (const chunk of chunks) parser.push(chunk);
  return events;
}

/** Every way of cutting the text in two, and in one-character pieces. */
function cuts(text: string): string[][] {
  // "abc" gives ["abc"], ["a","b","c"], ["a","bc"] and ["ab","c"]; starting at 1 keeps both halves
  // non-empty.
  const out: string[][] = [[text], [...text]];
  for (let i = 1; i < text.length; i++) out.push([text.slice(0, i), text.slice(i)]);
  return out;
}

describe("the event stream parser", () => {
  const cases: Array<[string, string, StreamEvent[]]> = [
    [
      "named events with their data",
      'event: snapshot\ndata: {"documents":[]}\n\nevent: changes\ndata: {"changes":[]}\n\n',
      [
        { event: "snapshot", data: '{"documents":[]}' },
        { event: "changes", data: '{"changes":[]}' },
      ],
    ],
    ["comments are skipped", ": keep-alive\n\ndata: x\n\n", [{ event: "message", data: "x" }]],
    [
      "data lines join with a line end",
      "data: a\ndata:b\n\n",
      [{ event: "message", data: "a\nb" }],
    ],
    [
      "CRLF and CR end lines too",
      "event: e\r\ndata: 1\r\n\r\ndata: 2\r\r",
      [
        { event: "e", data: "1" },
        { event: "message", data: "2" },
      ],
    ],
    [
      "an event without data is dropped",
      "event: empty\n\ndata: z\n\n",
      [{ event: "message", data: "z" }],
    ],
    ["an unfinished event waits for its blank line", "event: e\ndata: half", []],
    [
      "unknown fields are ignored",
      "id: 4\nretry: 10\ndata: q\n\n",
      [{ event: "message", data: "q" }],
    ],
  ];

  it.each(cases)("%s, however the text is cut", (_name, text, expected) => {
    // The CRLF text gets cut between "\r" and "\n" too: counting that "\n" as a blank line would
    // reset the name, and the first event would arrive as "message" instead of "e".
    for (const chunks of cuts(text)) expect(parse(chunks)).toEqual(expected);
  });

  it("joins a line of many chunks whole", () => {
    const big = "x".repeat(200_000);
    const text = `event: snapshot\ndata: ${big}\n\n`;
    const chunks: string[] = [];
    // 200,024 characters in steps of 997 make 201 chunks.
    for (let i = 0; i < text.length; i += 997) chunks.push(text.slice(i, i + 997));
    expect(parse(chunks)).toEqual([{ event: "snapshot", data: big }]);
  });
});
