// The app on a mid-range phone: Chromium at 390×844 with the network and CPU of such a phone
// (CDP network conditions and CPU rate), on the embedded server over the fixture club. Figures:
// the login screen's bytes and largest paint, the tap on "Se connecter" to the first dashboard
// card, a cold dashboard load with a kept session, and the hashed assets a second visit asks past
// the service worker's cache once a first visit has installed it. Each figure is the median of RUNS runs,
// each in a fresh browser context (cold cache), taken in turns on today's code and on an earlier
// commit's so that a busy moment of the machine weighs on both alike. Figures only: no goal is
// enforced here: the goals are printed as met or not. The runs are in phone_runs.ts, the report
// in phone_report.ts; Lighthouse's scores of both sides follow (lighthouse.ts).
import { pathToFileURL } from "node:url";
import { fixtureAccounts } from "../e2e/fixtures/accounts";
import { fixtureImportFile } from "../e2e/fixtures/club";
import { type ServerProcess, startServerProcess } from "../test/support/server_process";
import { beforeCheckout, type Checkout, PHONE_BEFORE_COMMIT } from "./before";
import { checkBuilt, launchChromium } from "./board";
import { auditSite, printAudits, type SiteAudit } from "./lighthouse";
import { printDetails, printTable } from "./phone_report";
import { CPU_RATE, measureRun, message, NETWORK, RUNS, type Side } from "./phone_runs";

export { PHONE_BEFORE_COMMIT };

function fixtureServer(cwd?: string): Promise<ServerProcess> {
  return startServerProcess({ importFile: fixtureImportFile(), accounts: fixtureAccounts, cwd });
}

export async function benchPhone(): Promise<void> {
  checkBuilt(process.cwd());
  let checkout: Checkout | null = null;
  try {
    checkout = beforeCheckout(PHONE_BEFORE_COMMIT, "BENCH_PHONE_BEFORE");
  } catch (error) {
    console.log(`bench: phone: no before figures (${message(error)})`);
  }
  const sides: Side[] = [];
  const browser = await launchChromium();
  try {
    const dirs = [
      { label: "now", dir: process.cwd() },
      ...(checkout ? [{ label: checkout.label, dir: checkout.dir }] : []),
    ];
    for (const { label, dir } of dirs) {
      const today = dir === process.cwd();
      let server: ServerProcess;
      try {
        checkBuilt(dir);
        server = await fixtureServer(today ? undefined : dir);
      } catch (error) {
        // Today's figures are what the benchmark is for; the earlier code's may be missing.
        if (today) throw error;
        console.log(`bench: phone: no before figures (${message(error)})`);
        continue;
      }
      sides.push({
        label,
        server,
        login: [],
        signIn: [],
        dashboard: [],
        secondVisit: [],
        failures: [],
      });
    }
    for (let run = 0; run < RUNS; run++) {
      for (const side of sides) {
        console.log(`bench: phone, ${side.label}, run ${run + 1} of ${RUNS}…`);
        await measureRun(browser, side, run);
      }
    }
    console.log(
      `phone: Chromium 390×844, ${NETWORK.latency} ms round trip, 1.6 Mbit/s down, 750 kbit/s up, ` +
        `CPU ${CPU_RATE}× slower; median of ${RUNS} runs, each in a fresh context (cold cache)`,
    );
    printTable(sides);
    for (const side of sides) printDetails(side);
    // Lighthouse on the same servers, today's build first.
    const sites: SiteAudit[] = [];
    for (const side of sides) {
      console.log(`bench: lighthouse, ${side.label}…`);
      sites.push(await auditSite(side.label, side.server.baseUrl));
    }
    printAudits(sites);
  } finally {
    await browser.close();
    for (const side of sides) await side.server.dispose();
    checkout?.dispose();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchPhone();
}
