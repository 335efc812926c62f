// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../test/support/app_harness";
import { MemoryIdentity } from "../access/identities/memory_identity";
import { DocRef } from "../data/document_store";
import { readStackState } from "./navigator";

// The dashboard stands in as a stub that shows the uid it was built with.
vi.mock("../app/dashboard_screen", () => import("../../test/support/dashboard_stub"));

afterEach(cleanup);

/**
 * Screens are drawn from the first to the top one, so the last layer among its siblings is the top
 * screen. It is looked up on each call because the layers change with the stack.
 */
const topLayer = () => document.querySelector(".screen-layer:last-of-type") as HTMLElement;

describe("the screen stack", () => {
  // The address typed before the push is the probe: it can only still be there after the pop if
  // the login screen was never unmounted.
  it("keeps the opener mounted with its state under a pushed screen, and back pops to it", async () => {
    const user = userEvent.setup();
    const app = renderApp({ path: "/login" });
    await user.type(screen.getByRole("textbox", { name: "E-mail" }), "lina@example.com");
    await user.click(screen.getByRole("button", { name: "Pas de compte ? S'inscrire" }));
    await waitFor(() => expect(app.stack()).toEqual(["/login", "/signup"]));

    const layers = [...document.querySelectorAll<HTMLElement>(".screen-layer")];
    expect(layers.map((l) => l.dataset.route)).toEqual(["/login", "/signup"]);
    // A covered layer must be both inert and hidden, which keeps it away from focus and from
    // queries by role while its state lives on.
    expect(layers[0]?.inert).toBe(true);
    expect(layers[0]?.style.visibility).toBe("hidden");
    // Hidden screens are out of reach: only the sign-up screen's e-mail field is found.
    expect(screen.getByRole("textbox", { name: "E-mail" }).id).toBe("signup-email");

    await act(async () => {
      // The return value only says that a pop was started. The history move settles later, so the
      // stack is awaited below.
      expect(app.navigator.pop()).toBe(true);
    });
    await waitFor(() => expect(app.stack()).toEqual(["/login"]));
    expect(screen.getByRole("textbox", { name: "E-mail" })).toHaveProperty(
      "value",
      "lina@example.com",
    );
    // With one entry left there is nothing to go back to, so the call gives false and leaves the
    // history alone.
    expect(app.navigator.pop()).toBe(false);
  });

  // Replacing keeps the entries below the top, so /signup gives way to /splash over the same
  // /login. The next push makes three screens, and popping to the first moves back by two entries
  // at once.
  it("replaces the top screen only, and pops every screen above the first", async () => {
    const app = renderApp({ path: "/login" });
    await act(() => app.navigator.push("/signup"));
    await act(() => app.navigator.replace("/splash"));
    expect(app.stack()).toEqual(["/login", "/splash"]);
    await act(() => app.navigator.push("/signup"));
    await act(() => app.navigator.popUntilFirst());
    expect(app.stack()).toEqual(["/login"]);
    expect(topLayer().dataset.route).toBe("/login");
  });

  it("hands arguments to the pushed screen as they were given, class instances included", async () => {
    const app = renderApp({ path: "/login" });
    const article = { id: "a1", ref: new DocRef("articles/a1") };
    await act(() => app.navigator.push("/signup", article));
    const top = app.navigator.stack.at(-1);
    if (!top) throw new Error("empty stack");
    // Identity is compared, not equality: a copy made by serializing would lose the DocRef class.
    expect(app.navigator.argsOf(top)).toBe(article);
    // History itself keeps only plain text: the entry below and the arguments' id.
    const kept = readStackState(app.router.state.location.state);
    expect(kept.below.map((e) => e.pathname)).toEqual(["/login"]);
    expect(typeof kept.argsId).toBe("string");
  });

  // Arguments are dropped when the router reports a new location, by comparing the held ids with
  // those in the stack. The replacement stores its own first, then the first screen's go, which
  // leaves one.
  it("drops the arguments of screens that left the stack, whether popped or replaced", async () => {
    const app = renderApp({ path: "/login" });
    await act(() => app.navigator.push("/signup", { first: true }));
    await act(() => app.navigator.replace("/splash", { second: true }));
    expect(app.navigator.heldArgs).toBe(1);
    await act(async () => {
      app.navigator.pop();
    });
    await waitFor(() => expect(app.stack()).toEqual(["/login"]));
    expect(app.navigator.heldArgs).toBe(0);
  });

  // Entries are checked one by one: the one with a numeric key is dropped while its valid
  // neighbour stays, and an argsId that is not a string is left out.
  it("reads history state it did not write as an empty stack", () => {
    expect(readStackState(null)).toEqual({ below: [] });
    expect(
      readStackState({ below: [{ key: 1 }, { key: "k", pathname: "/login" }], argsId: 7 }),
    ).toEqual({
      below: [{ key: "k", pathname: "/login" }],
    });
  });

  it.each(["/", "/nowhere", "/login/extra"])("opens the splash screen for %s", async (path) => {
    const app = renderApp({ path });
    await waitFor(() => expect(app.stack()).toEqual(["/splash"]));
  });
});

describe("the dashboard route", () => {
  // The uid comes from the signed-in identity, never from the route's argument: "karim" is passed
  // over for "lina", and gives an empty uid when nobody is signed in.
  it.each([
    { case: "signed in, no argument", signedIn: "lina", args: undefined, uid: "lina" },
    { case: "signed in, another uid as argument", signedIn: "lina", args: "karim", uid: "lina" },
    { case: "nobody signed in", signedIn: null, args: "karim", uid: "" },
  ])("$case: built with uid '$uid'", async ({ signedIn, args, uid }) => {
    const identity = new MemoryIdentity(signedIn ? { signedInAs: { uid: signedIn } } : {});
    const app = renderApp({ path: "/login", identity });
    await act(() => app.navigator.replace("/dashboard_page", args));
    // The lookup waits for the dashboard stub to appear, as it may not be drawn when the
    // navigation settles.
    expect((await screen.findByTestId("dashboard-uid")).textContent).toBe(uid);
  });
});
