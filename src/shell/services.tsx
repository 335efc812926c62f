// The adapters every screen uses, chosen once by main: the document store, the identity service,
// the one data service over that store, and the platform. Component tests provide memory
// adapters and recording fakes instead.
import { createContext, type ReactNode, useContext } from "react";
import type { StaffAccounts } from "../access/identities/staff_accounts";
import type { IdentityService } from "../access/identity_service";
import { ClubAdmin } from "../data/club_admin";
import { DbService } from "../data/database_service";
import type { DocumentStore } from "../data/document_store";
import type { Platform } from "../platform/platform";

export interface Services {
  readonly store: DocumentStore;
  readonly identity: IdentityService;
  /** Every read of club data goes through it. */
  readonly db: DbService;
  readonly platform: Platform;
  /** The admins' account opening; only the embedded server has it. */
  readonly staffAccounts?: StaffAccounts;
  /** The staff's reads and writes of members, subscriptions, the club and the board. */
  readonly admin: ClubAdmin;
}

/** The services over one store: the data service is made here, once. */
export function makeServices(parts: Omit<Services, "db" | "admin">): Services {
  return { ...parts, db: new DbService(parts.store), admin: new ClubAdmin(parts.store) };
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
