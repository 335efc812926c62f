// Starts the embedded server once for the browser journeys, on the small fixture club and its
// accounts, and hands its address to the tests.
import { fixtureAccounts } from "./fixtures/accounts";
import { fixtureImportFile } from "./fixtures/club";
import { startClubServer } from "./support/club_server";

export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startClubServer(fixtureImportFile(), fixtureAccounts);
  process.env.E2E_BASE_URL = server.baseUrl;
  process.env.E2E_DATA_DIR = server.dataDir;
  return () => server.stop();
}
