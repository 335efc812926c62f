import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

// Start-up placeholder until the app shell lands: shows that the build is served.
function MyApp() {
  return (
    <main style={{ color: "#fff", fontFamily: "sans-serif", padding: 24 }}>
      <h1>OLVA Sports Vodar</h1>
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
