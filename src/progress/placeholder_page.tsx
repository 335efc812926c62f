// A plain page standing in for a screen the dashboard opens before that screen exists: it names
// what it received and has a back button.
import type { ReactNode } from "react";
import { useAppNavigator } from "../app/navigator";

export function PlaceholderPage({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useAppNavigator();
  return (
    <main
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        background: "#263238",
        color: "#FFFFFF",
        fontFamily: "Poppins, sans-serif",
        padding: 24,
      }}
    >
      <button
        type="button"
        onClick={() => navigator.pop()}
        aria-label="Retour"
        style={{
          border: "none",
          background: "rgba(255, 255, 255, 0.1)",
          color: "#FFFFFF",
          borderRadius: 20,
          padding: "6px 14px",
          fontFamily: "inherit",
          fontSize: 14,
          cursor: "pointer",
        }}
      >
        ← Retour
      </button>
      <h1 style={{ fontSize: 22, margin: "16px 0 12px" }}>{title}</h1>
      <div style={{ color: "#B0BEC5", fontSize: 15, lineHeight: 1.6 }}>{children}</div>
    </main>
  );
}

/** One "label : value" line, the value marked for tests. */
export function Received({
  label,
  value,
  testId,
}: {
  label: string;
  value: string;
  testId: string;
}) {
  return (
    <p style={{ margin: "4px 0" }}>
      {label} :{" "}
      <span data-testid={testId} style={{ color: "#FFFFFF" }}>
        {value}
      </span>
    </p>
  );
}
