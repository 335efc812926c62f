// Plain debug lines go through one print function so tests can read them.
export type PrintHandler = (line: string) => void;

const consolePrint: PrintHandler = (line) => console.log(line);
let handler: PrintHandler = consolePrint;

export function debugPrint(line: string): void {
  handler(line);
}

/** Routes printed lines elsewhere until the returned function restores the previous handler. */
export function setPrintHandler(next: PrintHandler): () => void {
  const previous = handler;
  handler = next;
  return () => {
    handler = previous;
  };
}
