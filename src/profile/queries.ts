// The profile's load: the member record of the signed-in account, by the keys below.
import { useQuery } from "@tanstack/react-query";
import { AppError } from "../data/app_error";
import type { MemberRecord } from "../data/records";
import { useServices } from "../shell/services";

export const NOT_FOUND = "Adhérent non trouvé";

/** The profile's query keys. */
export const profileKeys = {
  all: ["profile"] as const,
  /** The member record of one account, by the account identifier. */
  adherent: (adherentId: string) => [...profileKeys.all, adherentId] as const,
};

/** The member record, or a failure ("Adhérent non trouvé") when the account has none. */
export function useAdherent(adherentId: string) {
  const { db } = useServices();
  return useQuery({
    queryKey: profileKeys.adherent(adherentId),
    queryFn: async (): Promise<MemberRecord> => {
      const record = await db.getAdherentById(adherentId);
      if (record === null) throw new AppError(NOT_FOUND);
      return record;
    },
  });
}
