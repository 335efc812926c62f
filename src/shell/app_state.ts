// App-wide state held by the state container at the root of the screen tree.
import { atom } from "jotai";

/** The dashboard's selected view: 0 home, 1 board, 2 ranking. Kept for the whole run. */
export const selectedIndexProvider = atom(0);
