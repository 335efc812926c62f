import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  build: { outDir: "dist", sourcemap: false, target: "es2022" },
  server: {
    // `npm run dev` serves the app with hot reload and sends the API to a running embedded server.
    proxy: {
      "/api": "http://127.0.0.1:8080",
      "/reset-password": "http://127.0.0.1:8080",
    },
  },
});
