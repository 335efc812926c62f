// The technical sheet: every session of every subscription with its attendance, phase, marks,
// note, distance and remark, a summary of them all, the per-session chart and a filter by year.
// Its data come from `useTechnicalSheet`: the phase table, then the sessions scored against it
// for the chosen year, the latest choice being what the page shows. A failed load leaves the
// page as it was.
import ExpandMore from "@mui/icons-material/ExpandMore";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { useCallback, useEffect, useState } from "react";
import { errorText } from "../data/app_error";
import type { ScreenSize } from "../platform/layout";
import { useServices } from "../shell/services";
import { PullToRefresh } from "../ui/pull_area";
import { BackButton, LoadingState, ScreenFrame, TitleBar } from "../ui/screen_frame";
import { type ScreenMetrics, useScale, useScreenMetrics } from "../ui/screen_scale";
import { colors, px, radii } from "../ui/tokens";
import { useTechnicalSheet } from "./queries";
import { buildEvolutionChart } from "./sheet_chart_card";
import { NoSeanceCard, SubscriptionSection, SummaryCard } from "./sheet_sections";
import {
  ALL_YEARS,
  INITIALIZATION_FAILURE_PREFIX,
  SEANCES_FAILURE_PREFIX,
  SHEET_TITLE,
  sheetInset,
  sheetScale,
} from "./technical_sheet";

export interface FicheTechniquePageProps {
  readonly adherentId: string;
}

/** The sheet's size rules: its font factor by width and height, its inset by width. */
const sheetMetrics = (size: ScreenSize): ScreenMetrics => ({
  scale: sheetScale(size),
  inset: sheetInset(size.width),
});

/**
 * Rendered inside the pull area and kept in the normal flow by `position: static`. The top safe
 * area is therefore added in the row's own padding, and the bar's top padding is set to 0.
 */
function SheetTitleBar() {
  const { scale, inset } = useScreenMetrics();
  return (
    <TitleBar
      sx={{ position: "static", zIndex: "auto", pt: 0, flex: "initial" }}
      rowSx={{
        p: `calc(env(safe-area-inset-top) + ${px(8 * scale)}) ${px(inset)} ${px(8 * scale)}`,
      }}
      titleLayout="between"
      titleSx={{ fontSize: 20 * scale, fontWeight: 700 }}
      start={<BackButton tooltip iconSize={24 * scale} />}
      title={SHEET_TITLE}
      // Balances the back button, so the title sits in the middle.
      end={<Box aria-hidden sx={{ width: 40, flex: "none" }} />}
    />
  );
}

/**
 * A controlled select. The choice of all years is null for the page but needs an option value in
 * the DOM, so it is converted in both directions here. The native arrow is removed; the icon drawn
 * in its place ignores pointer events, so a click on it still reaches the select. The wide right
 * padding keeps the text clear of that icon.
 */
function YearFilter({
  years,
  selectedYear,
  onChoose,
}: {
  years: readonly string[];
  selectedYear: string | null;
  onChoose: (year: string | null) => void;
}) {
  const scale = useScale();
  return (
    <Box sx={{ position: "relative" }}>
      <Box
        component="select"
        aria-label="Année"
        value={selectedYear ?? ""}
        onChange={(event: React.ChangeEvent<HTMLSelectElement>) =>
          onChoose(event.target.value === "" ? null : event.target.value)
        }
        sx={{
          width: "100%",
          appearance: "none",
          bgcolor: "surface.main",
          color: "ink.main",
          border: `1px solid ${alpha(colors.ink.main, 0.2)}`,
          borderRadius: px(radii.control),
          p: `${px(12 * scale)} ${px(44 * scale)} ${px(12 * scale)} ${px(16 * scale)}`,
          font: "inherit",
          fontSize: 15 * scale,
          cursor: "pointer",
        }}
      >
        <option value="">{ALL_YEARS}</option>
        {years.map((year) => (
          <option key={year} value={year}>
            {year}
          </option>
        ))}
      </Box>
      <ExpandMore
        aria-hidden
        sx={{
          position: "absolute",
          right: 12 * scale,
          top: "50%",
          transform: "translateY(-50%)",
          pointerEvents: "none",
          color: "ink.secondary",
        }}
      />
    </Box>
  );
}

/**
 * The chosen year is the input of `useTechnicalSheet`, which returns the content, the messages to
 * report and the refresh. Changing the year re-renders with the hook's current content, while a
 * pull goes through `_initializeData` and hides the content until it ends.
 */
export function FicheTechniquePage({ adherentId }: FicheTechniquePageProps) {
  const { platform } = useServices();
  const [selectedYear, setSelectedYear] = useState<string | null>(null);
  // Needed beside `content === null`: during a pull the old content is still there, and this flag
  // is what brings the indicator back.
  const [refreshing, setRefreshing] = useState(false);
  const sheet = useTechnicalSheet(adherentId, selectedYear);

  // Memoised because both effects below depend on it: a new function at each render would run them
  // again and repeat their messages.
  const _showError = useCallback(
    (message: string) =>
      platform.snackBars.show({
        message,
        background: colors.danger.main,
        color: colors.ink.main,
        radius: 8,
        margin: 12,
      }),
    [platform],
  );

  const { phaseMessages, seancesError, refresh } = sheet;
  // Runs when the array itself changes, not its texts, so the hook has to hand back the same array
  // between renders or the messages would be shown again.
  useEffect(() => {
    for (const message of phaseMessages ?? []) _showError(message);
  }, [phaseMessages, _showError]);
  // Failed session loads reach the page as a value, not as an exception. The same error object is
  // reported once, however often the page renders; a new one is reported again.
  useEffect(() => {
    if (seancesError) _showError(SEANCES_FAILURE_PREFIX + errorText(seancesError));
  }, [seancesError, _showError]);

  // Given to the pull area as its refresh action. A rejected refresh ends as a snack bar instead
  // of travelling on to the pull area, and `finally` clears the flag in both cases; without it a
  // failure would leave the indicator up for good.
  const _initializeData = useCallback(async () => {
    setRefreshing(true);
    try {
      await refresh();
    } catch (failure) {
      _showError(INITIALIZATION_FAILURE_PREFIX + errorText(failure));
    } finally {
      setRefreshing(false);
    }
  }, [refresh, _showError]);

  // Null means there is nothing to draw yet. While the indicator is shown the whole pull area is
  // unmounted, title bar included, so state held inside it is lost; the chosen year lives in the
  // page and survives a refresh.
  const content = sheet.content;
  return (
    <ScreenFrame
      rules={sheetMetrics}
      testId="technical-sheet"
      sx={{ display: "flex", flexDirection: "column" }}
    >
      {content === null || refreshing ? (
        <LoadingState label="Chargement de la fiche technique" placement="fill" />
      ) : (
        <PullToRefresh onRefresh={_initializeData} testId="technical-sheet-scroll">
          <SheetTitleBar />
          <SheetBody content={content} selectedYear={selectedYear} onChooseYear={setSelectedYear} />
        </PullToRefresh>
      )}
    </ScreenFrame>
  );
}

/**
 * Draws the content from top to bottom: filter, summary, chart, then one section per subscription.
 * The filter needs at least one year. The general empty card appears only when there are no
 * sections at all; a subscription with no session in the chosen year still has its own section.
 * Keys are subscription ids, so a section keeps its state when the year changes.
 */
function SheetBody({
  content,
  selectedYear,
  onChooseYear,
}: {
  /**
   * Derived from the hook's result so the two cannot drift apart; null is excluded because the
   * page tests for it before rendering this.
   */
  content: NonNullable<ReturnType<typeof useTechnicalSheet>["content"]>;
  selectedYear: string | null;
  onChooseYear: (year: string | null) => void;
}) {
  const { scale, inset } = useScreenMetrics();
  return (
    <Box
      sx={{
        p: px(inset),
        pb: `calc(${px(inset)} + env(safe-area-inset-bottom))`,
        display: "flex",
        flexDirection: "column",
        gap: px(16 * scale),
        maxWidth: 900,
        m: "0 auto",
      }}
    >
      {content.years.length > 0 && (
        <YearFilter years={content.years} selectedYear={selectedYear} onChoose={onChooseYear} />
      )}
      <SummaryCard summary={content.summary} />
      {buildEvolutionChart(content.chart)}
      {content.views.map((view) => (
        <SubscriptionSection key={view.subscriptionId} view={view} />
      ))}
      {content.views.length === 0 && <NoSeanceCard />}
    </Box>
  );
}
