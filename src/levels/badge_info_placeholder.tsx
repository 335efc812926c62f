// Stands in for the badge gallery until it is built: shows the total score it was opened with.
import { PlaceholderPage, Received } from "../progress/placeholder_page";

export function BadgeInfoPage({ totalScore }: { readonly totalScore: number }) {
  return (
    <PlaceholderPage title="Info Badge">
      <Received label="Score total" value={String(totalScore)} testId="received-total-score" />
    </PlaceholderPage>
  );
}
