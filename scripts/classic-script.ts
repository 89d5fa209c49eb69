// What every script of the package is bundled into: a classic script (an
// IIFE) that pages load with a plain <script> and that needs nothing but what
// it bundles itself.
import type { BuildOptions } from "esbuild";

export const CLASSIC_SCRIPT = { bundle: true, format: "iife", target: "es2022", logLevel: "warning" } satisfies BuildOptions;
