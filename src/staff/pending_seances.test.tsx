// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { captureLogs } from "../../test/support/logs";
import { renderWithServices, testServices } from "../../test/support/test_services";
import type { BatchWrite } from "../data/document_store";
import { MemoryStore } from "../data/stores/memory_store";
import { deviceStorage } from "../platform/device_storage";
import { usePendingSeances } from "./pending_seances";
import { draftKey, queue, readBook } from "./seance_drafts";
import type { SeanceForm } from "./seance_form";

const _logs = captureLogs();

/** A store whose commits wait until the test lets them through. */
class HeldStore extends MemoryStore {
  commits = 0;
  /**
   * Must be declared before `gate`: fields are initialised in order, and the promise's executor
   * runs at once and replaces this function. Declared after it, this empty function would
   * overwrite the real one and the commits would never be let through.
   */
  release: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  override async commitBatch(writes: readonly BatchWrite[]): Promise<void> {
    // Counted before the wait, so a test can see that a commit has started while it is still held.
    this.commits += 1;
    await this.gate;
    return super.commitBatch(writes);
  }
}

const FORM: SeanceForm = {
  id: "f1",
  groupId: "g1",
  when: "2026-01-10T18:00",
  phaseId: "p1",
  coachId: "c1",
  competences: [],
  rows: [],
  entries: {},
};

/**
 * Shows the hook's count as text; two of these stand for two screens of the same account.
 */
function Waiting({ label }: { label: string }) {
  const pending = usePendingSeances("c1");
  return <p data-testid={label}>{pending.count}</p>;
}

afterEach(() => {
  cleanup();
  // The hook reads the shared device storage, so this account's entry is removed to keep it from
  // the next test.
  deviceStorage().remove(draftKey("c1"));
});

describe("séances waiting on the device", () => {
  it("a screen opening while another sends them waits for that send and then counts none", async () => {
    const store = new HeldStore();
    const services = testServices({ store });
    // Queued before drawing, because the hook counts the waiting forms on its first render and
    // sends them once mounted.
    queue(deviceStorage(), "c1", {
      id: "f1",
      form: FORM,
      writes: [{ memberId: "m1", subscriptionId: "s1", seanceId: "x1", fields: { date: "d" } }],
    });
    const view = renderWithServices(<Waiting label="first" />, services);
    // From here the first send is under way and blocked at the gate.
    await waitFor(() => expect(store.commits).toBe(1));
    view.rerender(
      <>
        <Waiting label="first" />
        <Waiting label="second" />
      </>,
    );
    // Still 1: a form leaves the device only after its commit succeeds, and that commit is held.
    expect(screen.getByTestId("second").textContent).toBe("1");
    store.release();
    await waitFor(() => {
      expect(screen.getByTestId("first").textContent).toBe("0");
      expect(screen.getByTestId("second").textContent).toBe("0");
    });
    // One commit in all shows that the second screen waited for the first one's send instead of
    // starting its own.
    expect(store.commits).toBe(1);
    expect(readBook(deviceStorage(), "c1").pending).toEqual([]);
  });
});
