import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createMailer } from "./mailer";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("the outbox", () => {
  it("keeps each message in an owner-only file, listed in sending order by a plain sort", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "olva-mail-"));
    dirs.push(root);
    const outboxDir = path.join(root, "outbox");
    const mailer = createMailer({ outboxDir });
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
    for (const f of files) expect(fs.statSync(path.join(outboxDir, f)).mode & 0o777).toBe(0o600);
  });
});
