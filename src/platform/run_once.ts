// A run-once holder: the first call starts the work, every later call gets the same pending or
// settled result, success or failure alike. A refresh replaces the holder to run again.
export class RunOnce<T> {
  private result: Promise<T> | null = null;

  runOnce(body: () => Promise<T>): Promise<T> {
    if (this.result === null) {
      try {
        this.result = body();
      } catch (error) {
        // A body that throws before its first await fails like one that rejects.
        this.result = Promise.reject(error);
      }
    }
    return this.result;
  }

  get hasRun(): boolean {
    return this.result !== null;
  }
}
