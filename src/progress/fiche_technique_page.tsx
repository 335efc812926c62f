// The technical sheet: every session of every subscription with its attendance, phase, marks,
// note, distance and remark, a summary of them all, the per-session chart and a filter by year.
// Two queries: the phase table, then the sessions scored against it, keyed by the chosen year
// so that the latest choice is what the page shows. A failed load leaves the page as it was.
import ArrowBack from "@mui/icons-material/ArrowBack";
import ExpandMore from "@mui/icons-material/ExpandMore";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { errorText } from "../data/app_error";
import type { PhaseRecord } from "../data/records";
import { useScreenSize } from "../platform/layout";
import { useAppNavigator } from "../shell/navigator";
import { useServices } from "../shell/services";
import { PullToRefresh } from "../ui/pull_area";
import { BLUE_TO_TEAL_ACROSS, PALETTE } from "./dashboard_palette";
import { loadSheetPhases, type SheetPhaseTable } from "./phase_table";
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
import {
  emptySheetContent,
  loadSubscriptionsAndSeances,
  type SheetContent,
} from "./technical_sheet_load";

export interface FicheTechniquePageProps {
  readonly adherentId: string;
}

/** One phase load: the table to score with, and the notices it asks for. */
interface PhaseLoad {
  readonly phases: readonly PhaseRecord[];
  readonly messages: readonly string[];
}

const phasesKey = (adherentId: string) => ["technical-sheet", adherentId, "phases"] as const;
const seancesKey = (adherentId: string, year: string | null) =>
  ["technical-sheet", adherentId, "seances", year] as const;

function TopBar({ scale, inset, onBack }: { scale: number; inset: number; onBack: () => void }) {
  return (
    <header
      style={{
        background: BLUE_TO_TEAL_ACROSS,
        padding: `calc(env(safe-area-inset-top) + ${8 * scale}px) ${inset}px ${8 * scale}px`,
        display: "flex",
        alignItems: "center",
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.3)",
      }}
    >
      <Tooltip title="Retour">
        <IconButton aria-label="Retour" onClick={onBack} sx={{ color: "#FFFFFF" }}>
          <ArrowBack style={{ fontSize: 24 * scale }} />
        </IconButton>
      </Tooltip>
      <h1
        style={{
          flex: 1,
          margin: 0,
          textAlign: "center",
          fontSize: 20 * scale,
          fontWeight: 700,
        }}
      >
        {SHEET_TITLE}
      </h1>
      {/* Balances the back button, so the title sits in the middle. */}
      <div aria-hidden style={{ width: 40, flex: "none" }} />
    </header>
  );
}

function YearFilter({
  years,
  selectedYear,
  onChoose,
  scale,
}: {
  years: readonly string[];
  selectedYear: string | null;
  onChoose: (year: string | null) => void;
  scale: number;
}) {
  return (
    <div style={{ position: "relative" }}>
      <select
        aria-label="Année"
        value={selectedYear ?? ""}
        onChange={(event) => onChoose(event.target.value === "" ? null : event.target.value)}
        style={{
          width: "100%",
          appearance: "none",
          background: PALETTE.card,
          color: "#FFFFFF",
          border: "1px solid rgba(255, 255, 255, 0.2)",
          borderRadius: 12,
          padding: `${12 * scale}px ${44 * scale}px ${12 * scale}px ${16 * scale}px`,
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
      </select>
      <ExpandMore
        aria-hidden
        style={{
          position: "absolute",
          right: 12 * scale,
          top: "50%",
          transform: "translateY(-50%)",
          pointerEvents: "none",
          color: PALETTE.secondaryText,
        }}
      />
    </div>
  );
}

export function FicheTechniquePage({ adherentId }: FicheTechniquePageProps) {
  const { db, platform } = useServices();
  const navigator = useAppNavigator();
  const queries = useQueryClient();
  const screen = useScreenSize();
  const scale = sheetScale(screen);
  const inset = sheetInset(screen.width);

  const [selectedYear, setSelectedYear] = useState<string | null>(null);
  // Null until the first sessions load has ended, well or not.
  const [content, setContent] = useState<SheetContent | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const _showError = useCallback(
    (message: string) =>
      platform.snackBars.show({
        message,
        background: PALETTE.red,
        color: "#FFFFFF",
        radius: 8,
        margin: 12,
      }),
    [platform],
  );

  const phases = useQuery({
    queryKey: phasesKey(adherentId),
    // Each load's notices are its own, even when they read as the previous ones.
    structuralSharing: false,
    queryFn: async (): Promise<PhaseLoad> => {
      const previous = queries.getQueryData<PhaseLoad>(phasesKey(adherentId))?.phases ?? [];
      const table: SheetPhaseTable = { _phases: previous };
      const messages: string[] = [];
      await loadSheetPhases(table, db, (message) => messages.push(message));
      return { phases: table._phases, messages };
    },
  });

  const seances = useQuery({
    queryKey: seancesKey(adherentId, selectedYear),
    enabled: phases.isSuccess,
    queryFn: () =>
      loadSubscriptionsAndSeances(
        db,
        adherentId,
        // The table of the latest phase load, also when a refresh has just replaced it.
        queries.getQueryData<PhaseLoad>(phasesKey(adherentId))?.phases ?? [],
        selectedYear,
      ),
  });

  useEffect(() => {
    for (const message of phases.data?.messages ?? []) _showError(message);
  }, [phases.data, _showError]);

  const { data, error } = seances;
  useEffect(() => {
    if (data) setContent(data);
  }, [data]);
  useEffect(() => {
    if (!error) return;
    _showError(SEANCES_FAILURE_PREFIX + errorText(error));
    // The first load failing shows the sheet empty; a later one leaves it as it was.
    setContent((shown) => shown ?? emptySheetContent());
  }, [error, _showError]);

  const _initializeData = useCallback(async () => {
    setRefreshing(true);
    try {
      await queries.refetchQueries(
        { queryKey: phasesKey(adherentId), exact: true },
        {
          throwOnError: true,
        },
      );
      await queries.refetchQueries({ queryKey: seancesKey(adherentId, selectedYear), exact: true });
    } catch (failure) {
      _showError(INITIALIZATION_FAILURE_PREFIX + errorText(failure));
    } finally {
      setRefreshing(false);
    }
  }, [queries, adherentId, selectedYear, _showError]);

  const back = () => {
    void platform.haptics.light();
    navigator.pop();
  };

  const page = (body: ReactNode) => (
    <div
      data-testid="technical-sheet"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: PALETTE.background,
        color: "#FFFFFF",
        fontFamily: "Poppins, sans-serif",
      }}
    >
      {body}
    </div>
  );

  if (content === null || refreshing) {
    return page(
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress
          sx={{ color: PALETTE.blue }}
          aria-label="Chargement de la fiche technique"
        />
      </div>,
    );
  }

  return page(
    <PullToRefresh onRefresh={_initializeData} testId="technical-sheet-scroll">
      <TopBar scale={scale} inset={inset} onBack={back} />
      <div
        style={{
          padding: inset,
          paddingBottom: `calc(${inset}px + env(safe-area-inset-bottom))`,
          display: "flex",
          flexDirection: "column",
          gap: 16 * scale,
          maxWidth: 900,
          margin: "0 auto",
        }}
      >
        {content.years.length > 0 && (
          <YearFilter
            years={content.years}
            selectedYear={selectedYear}
            onChoose={setSelectedYear}
            scale={scale}
          />
        )}
        <SummaryCard summary={content.summary} scale={scale} />
        {buildEvolutionChart(content.chart, scale)}
        {content.views.map((view) => (
          <SubscriptionSection key={view.subscriptionId} view={view} scale={scale} />
        ))}
        {content.views.length === 0 && <NoSeanceCard scale={scale} />}
      </div>
    </PullToRefresh>,
  );
}
