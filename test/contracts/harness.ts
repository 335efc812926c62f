// How every contract suite runs against one adapter. The setup runs once before the cases and
// registers a clean-up for each thing it starts, so a setup that fails half-way still stops what
// it started; where the adapter cannot run on this machine (no emulator jar, no Java) the setup
// answers { skipped }, the suite prints one SKIPPED line and every case is marked skipped.
import { afterAll, beforeAll, describe, beforeAll as groupBeforeAll, it } from "vitest";
import { announceSkip } from "../emulators";

export interface SetupTools {
  /** Runs after the suite, in reverse order of registration. */
  cleanup(step: () => Promise<void> | void): void;
}

export type ContractSetup<Ctx> = (tools: SetupTools) => Promise<Ctx | { skipped: string }>;

export interface ContractCases<Ctx> {
  /** A case run against the adapter the setup gave; a slow one names its own time limit. */
  test(title: string, body: (ctx: Ctx) => Promise<void>, timeoutMs?: number): void;
  /** Preparation for the cases of a nested group (left out when the suite is skipped). */
  beforeAll(body: (ctx: Ctx) => Promise<void>): void;
}

export function describeContract<Ctx extends object>(
  suite: string,
  adapter: string,
  setup: ContractSetup<Ctx>,
  cases: (run: ContractCases<Ctx>) => void,
): void {
  describe(`${suite}: ${adapter}`, () => {
    let ctx: Ctx | null = null;
    let skipped: string | null = null;
    const cleanups: Array<() => Promise<void> | void> = [];

    beforeAll(async () => {
      const result = await setup({ cleanup: (step) => void cleanups.push(step) });
      if ("skipped" in result) {
        skipped = result.skipped;
        announceSkip(`${suite} (${adapter})`, skipped);
        return;
      }
      ctx = result;
    });
    afterAll(async () => {
      for (const step of cleanups.splice(0).reverse()) await step();
    });

    const current = (): Ctx => {
      if (ctx === null) throw new Error(`The ${adapter} adapter was not set up`);
      return ctx;
    };
    cases({
      test: (title, body, timeoutMs) =>
        it(
          title,
          async (t) => {
            if (skipped) return t.skip();
            await body(current());
          },
          timeoutMs,
        ),
      // Registered inside the caller's nested group, so not a second hook of this one.
      beforeAll: (body) =>
        groupBeforeAll(async () => {
          if (!skipped) await body(current());
        }),
    });
  });
}
