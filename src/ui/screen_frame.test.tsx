// @vitest-environment happy-dom
import Box from "@mui/material/Box";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithServices, testServices } from "../../test/support/test_services";
import { type AppNavigator, NavigatorProvider } from "../shell/navigator";
import { EmptyChartCard } from "./empty_chart_card";
import { LevelPicture } from "./level_picture";
import { BackButton, LoadingState, MessageState, ScreenFrame, TitleBar } from "./screen_frame";
import { useScale, useScreenMetrics } from "./screen_scale";
import { colors, widthClassOf } from "./tokens";

// Two tests render the same probe id, and getByTestId throws when it finds more than one match.
afterEach(cleanup);

/**
 * Returns the services and the navigator stub so a test can read the recorded haptics and pops.
 * The stub has only pop, hence the cast: a component calling another navigator method would fail
 * here.
 */
function mount(ui: React.ReactElement) {
  const services = testServices();
  const navigator = { pop: vi.fn(() => true) };
  renderWithServices(
    <NavigatorProvider navigator={navigator as unknown as AppNavigator}>{ui}</NavigatorProvider>,
    services,
  );
  return { ...services, navigator };
}

/**
 * Expects a hash and six digits: "#ff8000" becomes "rgb(255, 128, 0)". A three-digit colour would
 * come out wrong.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("width classes", () => {
  // The widths sit on both sides of each limit: 320 and 360 already belong to the wider class,
  // while 600 is still regular and wide begins at 601.
  it.each([
    [280, "tiny"],
    [319, "tiny"],
    [320, "narrow"],
    [359, "narrow"],
    [360, "regular"],
    [390, "regular"],
    [600, "regular"],
    [601, "wide"],
  ] as const)("%i wide is %s", (width, expected) => {
    expect(widthClassOf(width)).toBe(expected);
  });
});

describe("the theme's role colours", () => {
  it.each([
    ["accent.main", colors.accent.main],
    ["ink.secondary", colors.ink.secondary],
    ["attention.main", colors.attention.main],
    ["highlight.light", colors.highlight.light],
    ["success.main", colors.success.main],
  ])("resolve %s by its path in sx", (path, hex) => {
    mount(<Box data-testid="painted" sx={{ color: path }} />);
    // The computed colour may be reported as hex or as rgb(), so either is accepted. The
    // parentheses are escaped because a regular expression would read them as a group.
    expect(getComputedStyle(screen.getByTestId("painted")).color.toLowerCase()).toMatch(
      new RegExp(`${hex}|${rgb(hex).replace(/[()]/g, "\\$&")}`, "i"),
    );
  });
});

/**
 * Prints the scale twice, once from the metrics and once from useScale, so a test sees whether the
 * two hooks agree.
 */
function Probe() {
  const { scale, inset } = useScreenMetrics();
  return <span data-testid="probe">{`${scale} ${inset} ${useScale()}`}</span>;
}

describe("the screen frame", () => {
  it("gives the parts below it the screen's factors", () => {
    mount(
      <ScreenFrame rules={() => ({ scale: 0.9, inset: 12 })} testId="frame">
        <Probe />
      </ScreenFrame>,
    );
    expect(screen.getByTestId("probe").textContent).toBe("0.9 12 0.9");
  });

  // Rendered without mount, so neither a frame nor any provider stands above the probe.
  it("uses 1 and 16 outside any frame", () => {
    render(<Probe />);
    expect(screen.getByTestId("probe").textContent).toBe("1 16 1");
  });

  it("draws the title bar's heading and its buttons", () => {
    mount(<TitleBar title="Fiche Technique" start={<BackButton />} end={<span>12</span>} />);
    expect(screen.getByRole("heading", { name: "Fiche Technique" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Retour" })).toBeTruthy();
    expect(screen.getByText("12")).toBeTruthy();
  });

  it("goes back with a light haptic, by the navigator or by the screen's own way", () => {
    const popped = mount(<BackButton />);
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    expect(popped.platform.haptics.calls).toEqual(["light"]);
    expect(popped.navigator.pop).toHaveBeenCalledTimes(1);
    // Both halves draw a button named "Retour", so the first has to go before the second is
    // queried.
    cleanup();

    const onBack = vi.fn();
    // This mount makes new services and a new navigator, so the click and the haptic of the first
    // half aren't counted here.
    const own = mount(<BackButton onBack={onBack} haptic={false} />);
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(own.navigator.pop).not.toHaveBeenCalled();
    expect(own.platform.haptics.calls).toEqual([]);
  });

  it("names the loading spinner and shows the failure as an alert", () => {
    mount(
      <>
        <LoadingState label="Chargement du profil" text="Chargement..." />
        <MessageState alert title="Adhérent non trouvé" detail="Redirection..." />
      </>,
    );
    expect(screen.getByRole("progressbar", { name: "Chargement du profil" })).toBeTruthy();
    expect(screen.getByText("Chargement...")).toBeTruthy();
    // The exact match also shows that the detail text lies outside the alert element.
    expect(screen.getByRole("alert").textContent).toBe("Adhérent non trouvé");
    expect(screen.getByText("Redirection...")).toBeTruthy();
  });

  it("shows the empty chart card with the screen's own words", () => {
    mount(<EmptyChartCard text="Aucune données de progression disponible" testId="sheet-chart" />);
    expect(screen.getByTestId("sheet-chart").textContent).toBe(
      "Aucune données de progression disponible",
    );
  });
});

describe("the level picture", () => {
  // Rendering this again with another path updates the same mounted component, so state left by a
  // failure could carry over. The alt text stays "Dauphin" for either path, which is why the later
  // query still uses that name.
  const picture = (imagePath: string, onFailed?: (path: string) => void) => (
    <LevelPicture
      imagePath={imagePath}
      alt="Dauphin"
      sizes="40px"
      fallback={<span data-testid="fallback" />}
      onFailed={onFailed}
    />
  );

  it("offers the light copies and the asset, and falls back once the asset fails", () => {
    const onFailed = vi.fn();
    const view = render(picture("assets/badges/dauphin.png", onFailed));
    const img = screen.getByRole("img", { name: "Dauphin" });
    // Anchored at the end only, so whatever base precedes the asset path is accepted.
    expect(img.getAttribute("src")).toMatch(/assets\/badges\/dauphin\.png$/);
    expect(view.container.querySelector("source")?.getAttribute("type")).toBe("image/webp");
    // Simulates the failed load by firing the image's error event directly, with no network
    // involved.
    fireEvent.error(img);
    expect(screen.getByTestId("fallback")).toBeTruthy();
    // The callback gets the path as it was passed in, not the address resolved for the image.
    expect(onFailed).toHaveBeenCalledWith("assets/badges/dauphin.png");

    // Another level's picture gets its own chance.
    view.rerender(picture("assets/badges/requin.png", onFailed));
    expect(screen.getByRole("img", { name: "Dauphin" }).getAttribute("src")).toMatch(/requin/);
    expect(screen.queryByTestId("fallback")).toBeNull();
  });
});
