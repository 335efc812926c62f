// Stands in for the technical sheet until it is built: shows the member id it was opened with.
import { PlaceholderPage, Received } from "./placeholder_page";

export function FicheTechniquePage({ adherentId }: { readonly adherentId: string }) {
  return (
    <PlaceholderPage title="Fiche Technique">
      <Received label="Adhérent" value={adherentId} testId="received-adherent-id" />
    </PlaceholderPage>
  );
}
