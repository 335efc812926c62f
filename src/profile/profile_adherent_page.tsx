// The member's profile: the record the club keeps (name, registration number and date, phone,
// e-mail), read only, and the button that prints the membership card. The content enters once,
// after the first successful load; a failed first load leaves it transparent until a pull
// down loads it again.
import Box from "@mui/material/Box";
import { type CSSProperties, useCallback, useEffect, useRef } from "react";
import { errorText } from "../data/app_error";
import type { ScreenSize } from "../platform/layout";
import { useServices } from "../shell/services";
import { PullToRefresh } from "../ui/pull_area";
import { BackButton, LoadingState, ScreenFrame, TitleBar } from "../ui/screen_frame";
import { useScreenMetrics } from "../ui/screen_scale";
import { px } from "../ui/tokens";
import { Entering, Layer } from "./entering";
import { FADE, SCALE, SLIDE } from "./entrance";
import { PROFILE_RED, printBadge, showSnackBar } from "./print_badge";
import { profileFontScale, profileHeader, profileRows, profileSideSpacing } from "./profile_fields";
import { PrintButton, ProfileDetails, ProfileHeader } from "./profile_view";
import { useAdherent } from "./queries";

export { NOT_FOUND } from "./queries";
export const LOADING_TEXT = "Chargement...";
/**
 * Goes before the text of the error, as in "Erreur : Exception: Adhérent non trouvé".
 */
export const LOAD_FAILURE_PREFIX = "Erreur : ";

const HEADER_ENTRANCES = [FADE, SCALE];
const DETAILS_ENTRANCES = [FADE, SLIDE];
const BUTTON_ENTRANCES = [FADE, SCALE];
/** The pull area's box, which it takes as a style: the whole content layer. */
const PULL_BOX: CSSProperties = { position: "absolute", inset: 0 };

export interface ProfileAdherentPageProps {
  /** The signed-in account's identifier; the card's QR code carries it. */
  readonly adherentId: string;
}

/** The profile's factors: fonts by width and height, the column's side spacing by width. */
const profileMetrics = (size: ScreenSize) => ({
  scale: profileFontScale(size),
  inset: profileSideSpacing(size.width),
});

export function ProfileAdherentPage(props: ProfileAdherentPageProps) {
  return (
    <ScreenFrame
      rules={profileMetrics}
      testId="profile-page"
      sx={{ display: "flex", flexDirection: "column" }}
    >
      <Profile {...props} />
    </ScreenFrame>
  );
}

function Profile({ adherentId }: ProfileAdherentPageProps) {
  const { platform } = useServices();
  const { scale: fs, inset: side } = useScreenMetrics();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useAdherent(adherentId);
  const record = load.data ?? null;
  const loading = load.isPending || load.isFetching;
  // The entry animations start once the first record has arrived, and only then.
  const entered = load.data !== undefined;

  // Each failed load, the first or a reload, gets its notice; a record loaded before stays.
  const { isError, error, errorUpdatedAt } = load;
  useEffect(() => {
    if (!isError || errorUpdatedAt === 0) return;
    showSnackBar(platform.snackBars, LOAD_FAILURE_PREFIX + errorText(error), PROFILE_RED);
  }, [isError, error, errorUpdatedAt, platform]);

  const { refetch } = load;
  const _loadAdherentData = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const _printBadge = () =>
    printBadge({ platform, record, accountId: adherentId, isShown: () => shown.current });

  const header = profileHeader(record);
  return (
    <>
      <TitleBar
        title="Profil"
        rowSx={{ height: 56 }}
        titleSx={{ fontSize: 20 * fs, fontWeight: 700 }}
        start={<BackButton iconSize={24 * fs} sx={{ width: 48, height: 48, ml: "4px" }} />}
      />
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        <Layer active={loading}>
          <LoadingState
            label="Chargement du profil"
            text={LOADING_TEXT}
            textSize={16 * fs}
            gap={16 * fs}
          />
        </Layer>
        <Layer active={!loading}>
          <PullToRefresh onRefresh={_loadAdherentData} testId="profile-scroll" style={PULL_BOX}>
            <Box
              sx={{
                p: `${px(24 * fs)} ${px(side)}`,
                pb: `calc(${px(24 * fs)} + env(safe-area-inset-bottom))`,
                display: "flex",
                flexDirection: "column",
                gap: px(24 * fs),
                maxWidth: 720,
                m: "0 auto",
                minHeight: "100%",
                boxSizing: "border-box",
              }}
            >
              <Entering started={entered} entrances={HEADER_ENTRANCES} testId="profile-header">
                <ProfileHeader name={header.name} tag={header.tag} />
              </Entering>
              <Entering started={entered} entrances={DETAILS_ENTRANCES} testId="profile-details">
                <ProfileDetails rows={profileRows(record)} />
              </Entering>
              <Entering started={entered} entrances={BUTTON_ENTRANCES} testId="profile-print">
                <PrintButton
                  onPrint={() => {
                    void platform.haptics.medium();
                    void _printBadge();
                  }}
                />
              </Entering>
            </Box>
          </PullToRefresh>
        </Layer>
      </Box>
    </>
  );
}
