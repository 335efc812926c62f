// Screen tests wait for what a member would see; on a busy machine (the emulator suites run
// beside them) a lazy chunk or a store answer can take longer than the library's 1 s default.
import { configure } from "@testing-library/dom";

configure({ asyncUtilTimeout: 5000 });
