// Stands in for the member store until it is built: shows the member it was opened for.
import { PlaceholderPage, Received } from "../progress/placeholder_page";

export interface MemberStorePageProps {
  readonly adherent: { readonly name: string; readonly surname: string };
}

export function MemberStorePage({ adherent }: MemberStorePageProps) {
  return (
    <PlaceholderPage title="Boutique">
      <Received label="Prénom" value={adherent.name} testId="received-name" />
      <Received label="Nom" value={adherent.surname} testId="received-surname" />
    </PlaceholderPage>
  );
}
