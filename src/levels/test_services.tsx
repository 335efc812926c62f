// Component tests' surroundings: a memory store, a memory identity and the recording platform.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { MemoryIdentity } from "../access/identities/memory_identity";
import { ServicesProvider } from "../app/services";
import type { DocumentStore } from "../data/document_store";
import { MemoryStore } from "../data/stores/memory_store";
import { type FakePlatform, fakePlatform } from "../platform/fakes";

/**
 * The store is typed by its interface so a test can supply its own, while identity and platform
 * keep their concrete test types and whatever extra members those offer.
 */
export interface TestServices {
  readonly store: DocumentStore;
  readonly identity: MemoryIdentity;
  readonly platform: FakePlatform;
}

export function testServices(
  options: { store?: DocumentStore; signedInUid?: string | null } = {},
): TestServices {
  // An omitted uid and an explicit null both end up as an identity created without signedInAs.
  const uid = options.signedInUid ?? null;
  return {
    store: options.store ?? new MemoryStore(),
    identity: new MemoryIdentity(uid === null ? {} : { signedInAs: { uid } }),
    platform: fakePlatform(),
  };
}

export function renderWithServices(ui: ReactElement, services: TestServices) {
  const wrap = (element: ReactElement) => (
    <ServicesProvider services={services}>{element}</ServicesProvider>
  );
  const result = render(wrap(ui));
  // The override must follow the spread. Testing Library's own rerender would put the bare element
  // at the root and lose the services provider.
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}
