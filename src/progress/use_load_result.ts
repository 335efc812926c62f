// The state of the dashboard's load for drawing: pending, done with a record, or failed. While a
// refresh runs, the record of the previous load stays on screen under the refresh indicator.
import { useEffect, useState } from "react";

export type LoadResult<T> =
  | { readonly status: "pending"; readonly value: T | undefined }
  | { readonly status: "done"; readonly value: T }
  | { readonly status: "failed"; readonly error: unknown; readonly value?: undefined };

interface Settled<T> {
  readonly promise: Promise<T>;
  readonly outcome: { ok: true; value: T } | { ok: false; error: unknown };
}

export function useLoadResult<T>(promise: Promise<T> | null): LoadResult<T> {
  const [settled, setSettled] = useState<Settled<T> | null>(null);
  const [lastValue, setLastValue] = useState<T | undefined>(undefined);

  useEffect(() => {
    if (promise === null) return;
    let live = true;
    promise.then(
      (value) => {
        if (!live) return;
        setSettled({ promise, outcome: { ok: true, value } });
        setLastValue(() => value);
      },
      (error: unknown) => {
        if (live) setSettled({ promise, outcome: { ok: false, error } });
      },
    );
    return () => {
      live = false;
    };
  }, [promise]);

  if (settled === null || settled.promise !== promise)
    return { status: "pending", value: lastValue };
  if (settled.outcome.ok) return { status: "done", value: settled.outcome.value };
  return { status: "failed", error: settled.outcome.error };
}
