/*
 * Checks the mails `createMailer` produces in two ways: as files written to an outbox folder, and
 * as messages sent over SMTP to a tiny relay running in the test process. Outbox folders are
 * temporary, noted in `dirs` and deleted after each test. The relay records the envelope sender
 * apart from the message text, which lets the last test compare the two.
 */
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createMailer } from "./mailer";
import { DEFAULT_SMTP_FROM } from "./settings";

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it is read, so a folder is not removed again after the next
  // test.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("the outbox", () => {
  it("keeps each message in an owner-only file, listed in sending order by a plain sort", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "olva-mail-"));
    dirs.push(root);
    const outboxDir = path.join(root, "outbox");
    const mailer = createMailer({ outboxDir });
    // Each send is awaited before the next, and the number in the recipient shows afterwards
    // whether sorted file names give back that order.
    for (const n of [1, 2, 3, 4, 5]) {
      await mailer.send({
        to: `n${n}@club.test`,
        subject: `Message ${n}`,
        text: `Bonjour\n\nhttp://club.test/lien-${n}\n`,
      });
    }
    const files = fs.readdirSync(outboxDir).sort();
    const texts = files.map((f) => fs.readFileSync(path.join(outboxDir, f), "utf8"));
    expect(texts.map((t) => /^To: (.*)$/m.exec(t)?.[1])).toEqual(
      [1, 2, 3, 4, 5].map((n) => `n${n}@club.test`),
    );
    expect(texts[2]?.split("\n")).toContain("http://club.test/lien-3");
    // `mode` also holds the file type; the mask leaves the permission bits, where 0o600 is read
    // and write for the owner alone.
    for (const f of files) expect(fs.statSync(path.join(outboxDir, f)).mode & 0o777).toBe(0o600);
  });
});

/** The smallest mail relay: takes every message and keeps its envelope and text. */
async function fakeRelay(): Promise<{
  url: string;
  received: Array<{ mailFrom: string; data: string }>;
  close: () => Promise<void>;
}> {
  const received: Array<{ mailFrom: string; data: string }> = [];
  const server = net.createServer((socket) => {
    let buffer = "";
    let mailFrom = "";
    let data: string | null = null;
    socket.write("220 relay.test ESMTP\r\n");
    socket.on("data", (chunk) => {
      // A chunk may end in the middle of a line or carry several, so only text up to a CRLF is
      // handled and the rest waits in `buffer`.
      buffer += chunk.toString("utf8");
      for (let end = buffer.indexOf("\r\n"); end >= 0; end = buffer.indexOf("\r\n")) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // `null` means commands are expected; an empty string already means message text, so a
        // body line reading QUIT is kept as text until the lone dot.
        if (data !== null) {
          if (line === ".") {
            received.push({ mailFrom, data });
            data = null;
            socket.write("250 kept\r\n");
          } else data += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write("250 relay.test\r\n");
        else if (/^MAIL FROM:/i.test(line)) {
          mailFrom = line.slice("MAIL FROM:".length).trim();
          socket.write("250 ok\r\n");
        } else if (/^DATA/i.test(line)) {
          data = "";
          socket.write("354 go on\r\n");
        } else if (/^QUIT/i.test(line)) socket.end("221 bye\r\n");
        else socket.write("250 ok\r\n");
      }
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe("the sender", () => {
  const message = { to: "nadia@club.test", subject: "Réinitialisation", text: "Bonjour" };

  // The first row leaves the sender unset and expects the default; the second expects the setting
  // unchanged.
  it.each([
    [undefined, DEFAULT_SMTP_FROM],
    ["OLVA Sports Vodar <club@natation-vodar.fr>", "OLVA Sports Vodar <club@natation-vodar.fr>"],
  ])("of the outbox's messages, set to %j, is %j", async (from, expected) => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "olva-mail-"));
    dirs.push(root);
    await createMailer({ outboxDir: root, from }).send(message);
    const [file] = fs.readdirSync(root);
    const mail = fs.readFileSync(path.join(root, file as string), "utf8");
    expect(mail.split("\n")[0]).toBe(`From: ${expected}`);
  });

  it("of the mails sent through SMTP is the setting, in the envelope and the header", async () => {
    const relay = await fakeRelay();
    try {
      const mailer = createMailer({
        smtpUrl: relay.url,
        outboxDir: path.join(os.tmpdir(), "olva-unused-outbox"),
        from: "OLVA Sports Vodar <club@natation-vodar.fr>",
      });
      await mailer.send(message);
      expect(relay.received).toHaveLength(1);
      const [mail] = relay.received;
      // The envelope carries the bare address in angle brackets, while the display name appears
      // only in the header checked next.
      expect(mail?.mailFrom).toBe("<club@natation-vodar.fr>");
      // The `m` flag lets `^` and `$` match at each line; the relay stored lines with a plain
      // newline, so no carriage return stands before the end.
      expect(mail?.data).toMatch(/^From: OLVA Sports Vodar <club@natation-vodar\.fr>$/m);
      expect(mail?.data).toMatch(/^To: nadia@club\.test$/m);
    } finally {
      await relay.close();
    }
  });
});
