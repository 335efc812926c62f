// Stands in for the dashboard in tests of the entry screens and the routes: shows the uid the
// route built it with, and loads nothing.
export function DashboardScreen({ uid }: { uid: string }) {
  return <span data-testid="dashboard-uid">{uid}</span>;
}
