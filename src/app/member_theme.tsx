// The member screens' surroundings: the component library's theme and the screen's own query
// client. They come in their own chunk with those screens, so the entry screens start without
// the library.
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { QueryClientProvider } from "@tanstack/react-query";
import { type ReactNode, useState } from "react";
import { createQueryClient } from "../shell/queries";
import { useServices } from "../shell/services";
import { appTheme } from "../ui/theme";

export default function MemberTheme({ children }: { children: ReactNode }) {
  const { store } = useServices();
  const [queries] = useState(() =>
    createQueryClient({ answersOffline: store.answersOffline === true }),
  );
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <QueryClientProvider client={queries}>{children}</QueryClientProvider>
    </ThemeProvider>
  );
}
