// Texts for the card's built-in Helvetica, which has the WinAnsi characters only (French letters
// and the usual signs): other letters lose their accents where that gives a WinAnsi letter and
// become "?" otherwise, rather than being written as wrong glyphs. Line breaks and tabs become
// spaces, since a line break would start a second line over the next block.

const WIN_ANSI_EXTRAS = new Set(
  "€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ".split("").map((c) => c.codePointAt(0) as number),
);

/** Letters with no decomposition but an obvious plain form. */
const PLAIN_FORMS: Readonly<Record<string, string>> = {
  Ł: "L",
  ł: "l",
  Đ: "D",
  đ: "d",
  Ħ: "H",
  ħ: "h",
  ı: "i",
  Ŧ: "T",
  ŧ: "t",
};

export function isWinAnsi(character: string): boolean {
  const code = character.codePointAt(0) as number;
  return (
    (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRAS.has(code)
  );
}

export function winAnsiText(text: string): string {
  let out = "";
  for (const character of text.normalize("NFC").replace(/\s/gu, " ")) {
    if (isWinAnsi(character)) {
      out += character;
      continue;
    }
    const bare = character.normalize("NFD").replace(/\p{M}/gu, "");
    if (bare.length > 0 && Array.from(bare).every(isWinAnsi)) out += bare;
    else out += PLAIN_FORMS[character] ?? "?";
  }
  return out;
}
