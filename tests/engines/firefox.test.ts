/*
 * Puts Firefox through the shared engine pass, with no checks of its own.
 */
import { engineSuite } from "./support/engine-suite";

engineSuite("firefox");
