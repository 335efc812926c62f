// Renders the app's screen stack for component tests: a memory router over the real route
// table, memory adapters and the recording platform fakes.
import { render } from "@testing-library/react";
import { MemoryIdentity } from "../../src/access/identities/memory_identity";
import type { IdentityService } from "../../src/access/identity_service";
import { memoryRouter } from "../../src/app/history_router";
import { AppShell } from "../../src/app/my_app";
import type { DocumentStore } from "../../src/data/document_store";
import { MemoryStore } from "../../src/data/stores/memory_store";
import { AppNavigator } from "../../src/shell/navigator";
import { makeServices, ServicesProvider } from "../../src/shell/services";
import { type FakePlatform, fakePlatform } from "./platform_fakes";

/**
 * The type parameters carry the caller's own identity and store classes through to the result, so
 * a test can use their extra members without casting.
 */
export interface HarnessOptions<I extends IdentityService, S extends DocumentStore> {
  path?: string;
  identity?: I;
  store?: S;
}

export function renderApp<
  I extends IdentityService = MemoryIdentity,
  S extends DocumentStore = MemoryStore,
>(options: HarnessOptions<I, S> = {}) {
  // The cast holds as long as a caller who names another type also passes an instance of it; the
  // fallback is a `MemoryIdentity`.
  const identity = (options.identity ?? new MemoryIdentity()) as I;
  const store = (options.store ?? new MemoryStore()) as S;
  const platform: FakePlatform = fakePlatform();
  const router = memoryRouter([options.path ?? "/splash"]);
  // The navigator and the `AppShell` below must share this one router, or `stack` would not
  // describe the screens rendered.
  const navigator = new AppNavigator(router);
  const view = render(
    <ServicesProvider services={makeServices({ identity, store, platform })}>
      <AppShell router={router} navigator={navigator} />
    </ServicesProvider>,
  );
  // These are the same instances the app runs on, so a test can change or inspect them after
  // rendering; `stack` reads the navigator afresh at each call.
  return {
    identity,
    store,
    platform,
    router,
    navigator,
    view,
    /** The route names of the stack, first to top. */
    stack: () => navigator.stack.map((entry) => entry.pathname),
  };
}
