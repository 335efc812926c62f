// Stands in for the member's profile until it is built: shows the member id it was opened with.
import { PlaceholderPage, Received } from "../progress/placeholder_page";

export function ProfileAdherentPage({ adherentId }: { readonly adherentId: string }) {
  return (
    <PlaceholderPage title="Profil">
      <Received label="Adhérent" value={adherentId} testId="received-adherent-id" />
    </PlaceholderPage>
  );
}
