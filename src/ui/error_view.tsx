// What a screen that failed to draw shows instead of a blank page: a short French notice and a
// button that reloads the app. Drawn without the component library, so it also stands in for a
// screen whose theme or code could not be loaded.
import { colors } from "./tokens";

export const ERROR_TITLE = "Une erreur est survenue";
export const ERROR_SENTENCE =
  "Cet écran n'a pas pu s'afficher. Rechargez l'application pour réessayer.";
export const RELOAD_LABEL = "Recharger";

export function ErrorView({ onReload }: { onReload: () => void }) {
  return (
    <div
      role="alert"
      data-testid="error-view"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 24,
        boxSizing: "border-box",
        background: colors.ground.main,
        color: colors.ink.main,
        fontFamily: "Poppins, sans-serif",
        textAlign: "center",
      }}
    >
      <svg
        viewBox="0 0 24 24"
        width={56}
        height={56}
        aria-hidden="true"
        fill={colors.attention.light}
      >
        <path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
      </svg>
      <h1 style={{ margin: 0, fontSize: 22, fontWeight: 600 }}>{ERROR_TITLE}</h1>
      <p style={{ margin: 0, maxWidth: 360, fontSize: 15, lineHeight: 1.5, opacity: 0.85 }}>
        {ERROR_SENTENCE}
      </p>
      <button
        type="button"
        onClick={onReload}
        style={{
          marginTop: 8,
          minWidth: 160,
          minHeight: 48,
          padding: "12px 24px",
          border: "none",
          borderRadius: 12,
          background: colors.brand.accentDark,
          color: colors.ink.main,
          fontFamily: "inherit",
          fontSize: 16,
          fontWeight: 600,
          cursor: "pointer",
        }}
      >
        {RELOAD_LABEL}
      </button>
    </div>
  );
}
