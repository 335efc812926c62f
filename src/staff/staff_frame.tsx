// The staff screens' frame: the member screens' page and gradient title bar, the back button
// (or, on the first screen of a staff account, none), and a column that scrolls.
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import type { ScreenSize } from "../platform/layout";
import { useAppNavigator } from "../shell/navigator";
import { BackButton, ScreenFrame, TitleBar } from "../ui/screen_frame";
import { useScreenMetrics } from "../ui/screen_scale";
import { px, widthFontScale, widthInset } from "../ui/tokens";

const staffMetrics = (size: ScreenSize) => ({
  scale: widthFontScale(size.width),
  inset: widthInset(size.width),
});

export function StaffFrame({
  title,
  testId,
  footer,
  children,
}: {
  title: string;
  testId: string;
  /** Stays under the column, out of its scroll (the main action). */
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <ScreenFrame
      rules={staffMetrics}
      testId={testId}
      sx={{ display: "flex", flexDirection: "column" }}
    >
      <StaffTitle title={title} />
      <StaffColumn>{children}</StaffColumn>
      {footer}
    </ScreenFrame>
  );
}

function StaffTitle({ title }: { title: string }) {
  const navigator = useAppNavigator();
  const { scale } = useScreenMetrics();
  return (
    <TitleBar
      title={title}
      rowSx={{ height: 56 }}
      titleSx={{ fontSize: 20 * scale, fontWeight: 700 }}
      start={
        navigator.canPop() ? (
          <BackButton iconSize={24 * scale} sx={{ width: 48, height: 48, ml: "4px" }} />
        ) : undefined
      }
    />
  );
}

function StaffColumn({ children }: { children: ReactNode }) {
  const { inset, scale } = useScreenMetrics();
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain" }}>
      <Box
        sx={{
          p: `${px(16 * scale)} ${px(inset)}`,
          pb: `calc(${px(24 * scale)} + env(safe-area-inset-bottom))`,
          display: "flex",
          flexDirection: "column",
          gap: px(16 * scale),
          maxWidth: 720,
          m: "0 auto",
          boxSizing: "border-box",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A card of the staff screens, on the member screens' surface. */
export function StaffCard({
  children,
  label,
  testId,
}: {
  children: ReactNode;
  label?: string;
  testId?: string;
}) {
  const { scale } = useScreenMetrics();
  return (
    <Box
      component="section"
      aria-label={label}
      data-testid={testId}
      sx={{
        bgcolor: "surface.main",
        borderRadius: px(16),
        p: px(16 * scale),
        display: "flex",
        flexDirection: "column",
        gap: px(12 * scale),
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}
