// The staff tool's argument reading and its two kinds of refusal.
import { parseArgs } from "node:util";

/** A command given wrongly: answered with the usage text and exit code 2. */
export class UsageError extends Error {}
/** A command that could not be carried out: answered with its message and exit code 1. */
export class CliError extends Error {}

export interface CommandArgs {
  values: string[];
  /** The options given, each with its value. */
  options: Record<string, string>;
  /** The flags given (options without a value). */
  flags: Set<string>;
}

/**
 * The command's positional arguments, its named options (each taking a value) and its flags,
 * refusing anything else. Parsed leniently so that the refusals below are the tool's own, in
 * French. `positional` is an exact count, or [least, most].
 */
export function commandArgs(
  args: string[],
  positional: number | [number, number],
  options: string[] = [],
  flags: string[] = [],
): CommandArgs {
  const { tokens } = parseArgs({
    args,
    options: {
      ...Object.fromEntries(options.map((name) => [name, { type: "string" as const }])),
      ...Object.fromEntries(flags.map((name) => [name, { type: "boolean" as const }])),
    },
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const values: string[] = [];
  const found: Record<string, string> = {};
  const given = new Set<string>();
  for (const token of tokens) {
    if (token.kind === "positional") {
      values.push(token.value);
    } else if (token.kind === "option") {
      if (flags.includes(token.name)) {
        if (token.inlineValue)
          throw new UsageError(`L'option ${token.rawName} ne prend pas de valeur.`);
        given.add(token.name);
        continue;
      }
      if (!options.includes(token.name)) throw new UsageError(`Option inconnue : ${token.rawName}`);
      // "--uid --x" would take "--x" as the uid: an option is no value.
      const value = token.value;
      if (value === undefined || (!token.inlineValue && value.startsWith("--"))) {
        throw new UsageError(`L'option ${token.rawName} attend une valeur.`);
      }
      found[token.name] = value;
    }
  }
  const [least, most] = typeof positional === "number" ? [positional, positional] : positional;
  if (values.length < least) throw new UsageError("Argument manquant.");
  if (values.length > most) throw new UsageError(`Argument en trop : ${values[most]}`);
  return { values, options: found, flags: given };
}

/** An id from the command line, as one path segment. */
export function checkSegment(value: string, name: string): string {
  if (value.length === 0 || value.includes("/") || value === "." || value === "..") {
    throw new CliError(`${name} invalide : "${value}"`);
  }
  return value;
}
