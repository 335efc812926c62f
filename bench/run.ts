// `npm run bench`: every benchmark in turn, each printing its own figures.
import { benchBundleSize } from "./bundle_size";

await benchBundleSize();
await (await import("./live_board")).benchLiveBoard();
