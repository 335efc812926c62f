// `npm run bench`: every benchmark in turn, each printing its own figures.
import { benchBundleSize } from "./bundle_size";
import { benchQueries } from "./queries";

await benchBundleSize();
await benchQueries();
await (await import("./seance_save")).benchSeanceSave();
await (await import("./members_list")).benchMembersList();
await (await import("./live_board")).benchLiveBoard();
await (await import("./phone")).benchPhone();
await (await import("./hostile_load")).benchHostileLoad();
await (await import("./read_load")).benchReadLoad();
await (await import("./phone_board")).benchPhoneBoard();
