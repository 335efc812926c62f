// The shading drawn over the logo field and under the content: a vignette towards the edges, a
// band darkening the top and bottom, and a darker centre, so the logos show faintly behind.
const layer = { position: "absolute", inset: 0, pointerEvents: "none" } as const;

export function ShadingLayers({ clearBand }: { clearBand: readonly [number, number] }) {
  const [from, to] = clearBand;
  return (
    <>
      <div
        aria-hidden="true"
        style={{
          ...layer,
          background:
            "radial-gradient(ellipse at center, rgba(0,0,0,0) 40%, rgba(0,0,0,0.6) 80%, rgba(0,0,0,0.85) 100%)",
        }}
      />
      <div
        aria-hidden="true"
        style={{
          ...layer,
          background: `linear-gradient(to bottom, rgba(0,0,0,0.9) 0%, rgba(0,0,0,0) ${from * 100}%, rgba(0,0,0,0) ${to * 100}%, rgba(0,0,0,0.9) 100%)`,
        }}
      />
      <div
        aria-hidden="true"
        style={{
          ...layer,
          background:
            "radial-gradient(circle at center, rgba(0,0,0,0.6) 0%, rgba(0,0,0,0.3) 35%, rgba(0,0,0,0) 60%)",
        }}
      />
    </>
  );
}
