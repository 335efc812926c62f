// The adapters every screen uses, chosen once by main: the document store, the identity service,
// the one data service over that store, and the platform. Component tests provide memory
// adapters and recording fakes instead.
import { createContext, type ReactNode, useContext } from "react";
import type { IdentityService } from "../access/identity_service";
import { DbService } from "../data/database_service";
import type { DocumentStore } from "../data/document_store";
import type { Platform } from "../platform/platform";

export interface Services {
  readonly store: DocumentStore;
  readonly identity: IdentityService;
  /** Every read of club data goes through it. */
  readonly db: DbService;
  readonly platform: Platform;
}

/** The services over one store: the data service is made here, once. */
export function makeServices(parts: Omit<Services, "db">): Services {
  return { ...parts, db: new DbService(parts.store) };
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices needs a ServicesProvider above the screen");
  return services;
}
