// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { ManualOnlineStatus } from "../../test/support/platform_fakes";
import { AppUpdateState } from "../platform/app_updates";
import { AppNotices, OFFLINE_TEXT, UPDATE_ACTION, UPDATE_TEXT } from "./app_notices";

// Each test looks notices up in the whole document, so one left from an earlier test would be
// found as well.
afterEach(cleanup);

describe("the offline notice", () => {
  it("shows while the device has no network and goes when it is back", () => {
    const network = new ManualOnlineStatus(true);
    render(<AppNotices onlineStatus={network} updates={new AppUpdateState()} />);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw, so absence is
    // checked with the former.
    expect(screen.queryByRole("status")).toBeNull();
    // The change comes from outside React; `act` makes sure the resulting render is done before
    // the next check.
    act(() => network.set(false));
    expect(screen.getByRole("status").textContent).toBe(OFFLINE_TEXT);
    expect(OFFLINE_TEXT).toContain("hors ligne");
    act(() => network.set(true));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("is not drawn where no network status is given (the hosted mode)", () => {
    render(<AppNotices updates={new AppUpdateState()} />);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});

describe("the new-version notice", () => {
  it("waits for a new version, then lets it in on the member's tap only", async () => {
    const updates = new AppUpdateState();
    render(<AppNotices onlineStatus={new ManualOnlineStatus(true)} updates={updates} />);
    expect(screen.queryByText(UPDATE_TEXT)).toBeNull();
    let applied = 0;
    // The callback stands for letting the new version in. It only counts its runs, so the zero
    // checked below shows that announcing alone doesn't call it.
    act(() => updates.announce(async () => void applied++));
    expect(screen.getByTestId("update-notice").textContent).toContain(UPDATE_TEXT);
    expect(applied).toBe(0);
    const button = screen.getByRole("button", { name: UPDATE_ACTION });
    await userEvent.click(button);
    expect(applied).toBe(1);
    // The page reloads once the new version holds it; until then a second tap does nothing.
    expect(button).toHaveProperty("disabled", true);
  });

  it("can be tapped again when letting the new version in failed", async () => {
    // With no network status given, the update notice is the only one that can appear.
    const updates = new AppUpdateState();
    render(<AppNotices updates={updates} />);
    let tries = 0;
    act(() =>
      updates.announce(async () => {
        // Counted before the throw, so that failed tries are included.
        tries++;
        throw new Error("the worker went away");
      }),
    );
    const button = screen.getByRole("button", { name: UPDATE_ACTION });
    await userEvent.click(button);
    // The callback's rejection is handled in later microtasks; this empty `act` lets them and
    // their render finish before the button is checked.
    await act(async () => {});
    expect(button).toHaveProperty("disabled", false);
    await userEvent.click(button);
    // Two runs prove that the second tap reached the callback, beyond the button merely looking
    // enabled.
    expect(tries).toBe(2);
  });

  it("shows both notices together, offline first", () => {
    const updates = new AppUpdateState();
    render(<AppNotices onlineStatus={new ManualOnlineStatus(false)} updates={updates} />);
    act(() => updates.announce(async () => {}));
    // `getAllByRole` returns elements in document order, so comparing the whole list checks the
    // order as well as the presence of both, and that no third status is shown.
    expect(screen.getAllByRole("status").map((notice) => notice.dataset.testid)).toEqual([
      "offline-notice",
      "update-notice",
    ]);
  });
});
