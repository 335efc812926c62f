// Component tests' surroundings: a memory store with the data service over it, a memory
// identity, the recording platform and a query client of the screen's own.
import { ThemeProvider } from "@mui/material/styles";
import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { MemoryIdentity } from "../../src/access/identities/memory_identity";
import type { DocumentStore } from "../../src/data/document_store";
import { MemoryStore } from "../../src/data/stores/memory_store";
import { createQueryClient } from "../../src/shell/queries";
import { makeServices, type Services, ServicesProvider } from "../../src/shell/services";
import { appTheme } from "../../src/ui/theme";
import { type FakePlatform, fakePlatform } from "./platform_fakes";

export interface TestServices<S extends DocumentStore = DocumentStore> extends Services {
  readonly store: S;
  readonly identity: MemoryIdentity;
  readonly platform: FakePlatform;
}

export function testServices<S extends DocumentStore = MemoryStore>(
  options: { store?: S; signedInUid?: string | null } = {},
): TestServices<S> {
  const uid = options.signedInUid ?? null;
  const store = (options.store ?? new MemoryStore()) as S;
  const identity = new MemoryIdentity(uid === null ? {} : { signedInAs: { uid } });
  const platform = fakePlatform();
  return { ...makeServices({ store, identity, platform }), store, identity, platform };
}

/** Wraps a screen as the app does: its services, the member screens' theme and its own query client. */
export function withServices(
  ui: ReactElement,
  services: Services,
  queries: QueryClient,
): ReactElement {
  return (
    <ServicesProvider services={services}>
      <ThemeProvider theme={appTheme}>
        <QueryClientProvider client={queries}>{ui}</QueryClientProvider>
      </ThemeProvider>
    </ServicesProvider>
  );
}

/** Renders a screen; a rerender draws it again within the same screen life. */
export function renderWithServices(ui: ReactElement, services: Services) {
  const queries = createQueryClient();
  const result = render(withServices(ui, services, queries));
  return {
    ...result,
    rerender: (next: ReactElement) => result.rerender(withServices(next, services, queries)),
  };
}
