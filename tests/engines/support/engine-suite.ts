// One engine's pass: every page opens with no uncaught error, the report
// completes with every sample, each page agrees with its row of the report,
// and a chosen set of samples shows the effect its status promises.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { startHost, type RunningHost } from "../../../host/server";
import { sampleIds } from "../../../scripts/browser";
import { waitInPage, type EngineName, type EngineSession } from "../../../scripts/engines/engine";
import { ENGINES, openEngine } from "../../../scripts/engines/index";
import { measureReport } from "../../../scripts/engines/measure-report";
import { appsRoot, packageNotBuilt, packageRoot } from "../../../scripts/paths";
import { errorMessage } from "../../../www/js/lib/error-text";
import type { ReportRow, SupportReport } from "../../../www/js/lib/report-model";
import { startRecordingProxy, type RecordingProxy } from "./error-recorder";
import { matrixProduct, sampleMatrix, TILED_MATRIX_MULTIPLY } from "../../unit/support/webcl-kernels";

/**
 * What the `before` hook gathers for the tests. The one session serves the whole suite, so a test
 * finds it on whatever page the last one left and should open its own first. `url` is the
 * recording proxy's address, not the host's: pages opened elsewhere would lack the error listener.
 * `row` fails the test on an unknown id instead of returning undefined.
 */
export interface EngineContext {
  session: EngineSession;
  url: string;
  report: SupportReport;
  row(id: string): ReportRow;
}

/** Longer than any probe's own time limit. */
const PROBE_LIMIT_MS = 5_000;

/**
 * A missing title or notice element reads as null, which is also what the comparison expects of a
 * sample that should show no notice.
 */
interface PageState {
  errors: string[];
  title: string | null;
  notice: string | null;
  layer: boolean;
}

/**
 * The text runs as a function body inside the page, so it can use nothing from this module.
 * `__uncaught` is created by the script the proxy puts into the head; when it is absent that
 * counts as an error itself, so a page the listener never reached cannot pass as error-free.
 */
function pageState(session: EngineSession): Promise<PageState> {
  return session.run<PageState>(`
    const notice = document.querySelector(".content > .support-notice");
    const title = document.getElementById("main_page_title");
    return {
      errors: window.__uncaught || ["the page's head was never reached"],
      title: title && title.textContent,
      notice: notice && notice.textContent,
      layer: !!document.querySelector(".support-note[data-status=layer]"),
    };`);
}

/** The launcher's own pages, then every sample page. */
const PAGES = ["index.html", "tests_list.html", "report.html", ...sampleIds().map((id) => `samples/${id}/index.html`)];

/** Runs the shared pass on `name`, then the engine's own checks. */
export function engineSuite(name: EngineName, own: (context: () => EngineContext) => void = () => {}): void {
  const engine = ENGINES[name];
  // The engine is asked first, and the package is looked at only when the engine gives no reason
  // to skip.
  const lacking = engine.missing() ?? packageNotBuilt();
  describe(engine.title, { skip: lacking }, () => {
    let host: RunningHost;
    let proxy: RecordingProxy;
    let context: EngineContext;

    before(
      async () => {
        // The order matters: the proxy forwards to the host's address, and the report is measured
        // through the proxy, so the measuring pages carry the error listener too.
        host = await startHost({ root: packageRoot, appsRoot, port: 0 });
        proxy = await startRecordingProxy(host.url);
        const session = await openEngine(engine);
        const report = await measureReport(session, proxy.url);
        const row = (id: string) => report.samples.find((r) => r.id === id) ?? assert.fail(`no row for ${id}`);
        context = { session, url: proxy.url, report, row };
      },
      { timeout: 120_000 },
    );

    after(async () => {
      // Closed from the browser inwards, so nothing is still asking when the proxy and then the
      // host go away. The optional calls let this hook run after a `before` that failed early: a
      // host whose proxy never started is still closed.
      await context?.session.close();
      await proxy?.close();
      await host?.close();
    });

    it("completes the report with a row for every sample, and says how it was run", async () => {
      const { report } = context;
      assert.equal(report.samples.length, 64);
      // The count alone would let a duplicated row hide a missing one.
      assert.equal(new Set(report.samples.map((r) => r.id)).size, 64);
      assert.ok(report.run!.engine!.startsWith(engine.title), report.run!.engine);
      assert.ok(report.run!.viewport.width > 0 && report.run!.viewport.height > 0);
      // No page is opened here: the text is read from where measuring the report left the session.
      // This test therefore has to run before those that navigate.
      const shown = await context.session.run<string>('return document.getElementById("report-run").textContent;');
      assert.match(shown, new RegExp(`^Measured with viewport ${report.run!.viewport.width} × ${report.run!.viewport.height}, `));
    });

    it("opens every page with no uncaught error, each under its title and saying what its row of the report says", async () => {
      // Problems are gathered over all pages and compared once at the end, so one run shows every
      // page that disagrees, not just the first.
      const problems: string[] = [];
      for (const page of PAGES) {
        // A navigation that never ends stops the pass; the page it was to open is where to look.
        await context.session.goto(new URL(page, context.url).href).catch((error: unknown) => {
          throw new Error(`opening ${page}: ${errorMessage(error)}`);
        });
        // `samples/WebGL/index.html` gives `WebGL`; `report.html` gives undefined, so the
        // launcher's own pages are checked for uncaught errors only.
        const id = /^samples\/([^/]+)\//.exec(page)?.[1];
        const row = id ? context.row(id) : undefined;
        const mismatches = (seen: PageState): string[] => {
          if (!id || !row) return [];
          const found: string[] = [];
          // The frame's catalogue read gave the title (CSP-Meta's policy comes after it).
          if (seen.title !== row.title) found.push(`${page}: titled ${JSON.stringify(seen.title)}, not ${JSON.stringify(row.title)}`);
          // Only these two statuses call for a notice, and it must be the row's reason word for
          // word. For any other status null is expected, so a notice on a sample reported as
          // working is a mismatch too.
          const expected = row.status === "missing" || row.status === "hardware" ? row.reason : null;
          if (seen.notice !== expected) found.push(`${page}: the page says ${JSON.stringify(seen.notice)}, its row ${row.status}: ${row.reason}`);
          if (seen.layer !== (row.status === "layer")) found.push(`${page}: layer note ${seen.layer}, row ${row.status}`);
          return found;
        };
        // A moment for the start-up work that follows the load event; the
        // frame's own probe answers after it, within its time limit.
        await new Promise((resolve) => setTimeout(resolve, 250));
        const until = Date.now() + PROBE_LIMIT_MS;
        let seen = await pageState(context.session);
        // Polls until the page agrees with its row or the limit passes. A page that agrees at once
        // costs no extra wait, and one that never does is reported as it was last seen.
        while (mismatches(seen).length > 0 && Date.now() < until) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          seen = await pageState(context.session);
        }
        // The recorder starts a new list on each page load, so these errors belong to this page
        // alone.
        problems.push(...seen.errors.map((error) => `${page}: ${error}`), ...mismatches(seen));
      }
      assert.deepEqual(problems, []);
    });

    it("WebCL: the body is drawn wherever the report says the sample runs", async () => {
      const row = context.row("WebCL");
      await context.session.goto(new URL("samples/WebCL/res/index.html", context.url).href);
      if (row.status === "missing") {
        // A sample reported as missing draws nothing, but it still has to say why: an empty status
        // text fails here after ten seconds.
        await waitInPage(context.session, 'document.getElementById("status").textContent !== ""', 10_000, "the reason why nothing is drawn");
        return;
      }
      // Both the placeholder `XX` and an empty text mean that no frame rate has been shown yet.
      await waitInPage(context.session, '!["XX", ""].includes(document.getElementById("fps").textContent)', 20_000, "a drawn frame");
      assert.equal(await context.session.run('return document.getElementById("status").textContent;'), "");
    });

    it("WebCL: a tiled matrix multiply with __local memory and barriers runs as WebAssembly where the device says it does", async () => {
      // The range of 16 by 16 in groups of 4 by 4 makes 16 groups of 16 work-items each, so
      // barriers and local memory are shared by several items. Each buffer takes 16 * 16 * 4 =
      // 1024 bytes, four for each float.
      const n = 16;
      const [a, b] = [sampleMatrix(n, 5), sampleMatrix(n, 3)];
      await context.session.goto(new URL("samples/WebCL/res/index.html", context.url).href);
      // The device instantiates a program's module on the page's thread too: a kernel missing from its exports ran as script.
      const result = await context.session.run<{ device: string; kernels: string[]; product: number[] }>(`
        const [source, a, b, n] = ${JSON.stringify([TILED_MATRIX_MULTIPLY, a, b, n])};
        const Native = WebAssembly.Instance;
        const kernels = [];
        WebAssembly.Instance = function Instance(module, imports) {
          const instance = new Native(module, imports);
          kernels.push(...Object.keys(instance.exports).filter((name) => name.startsWith("K_")).map((name) => name.slice(2)));
          return instance;
        };
        try {
          const context = webcl.createContext();
          const program = context.createProgram(source);
          program.build();
          const kernel = program.createKernel("matmul");
          const queue = context.createCommandQueue();
          const buffers = [a, b, a].map(() => context.createBuffer(webcl.MEM_READ_WRITE, n * n * 4));
          queue.enqueueWriteBuffer(buffers[0], true, 0, n * n * 4, new Float32Array(a));
          queue.enqueueWriteBuffer(buffers[1], true, 0, n * n * 4, new Float32Array(b));
          kernel.setArg(0, new Int32Array([n]));
          buffers.forEach((buffer, i) => kernel.setArg(i + 1, buffer));
          queue.enqueueNDRangeKernel(kernel, 2, null, [n, n], [4, 4]);
          const out = new Float32Array(n * n);
          queue.enqueueReadBuffer(buffers[2], true, 0, n * n * 4, out);
          return { device: context.getInfo(webcl.CONTEXT_DEVICES)[0].getInfo(webcl.DEVICE_NAME), kernels, product: Array.from(out) };
        } finally {
          WebAssembly.Instance = Native;
        }
      `);
      // The comparison is exact, with no tolerance, so the sample matrices must give products that
      // a 32-bit float holds without rounding.
      assert.deepEqual(result.product, matrixProduct(a, b, n));
      assert.match(result.device, /^Tessaly WebAssembly CPU/);
      // The export `K_matmul` is recorded as `matmul`. Exactly one entry also means that the
      // page's thread instantiated the kernel once.
      assert.deepEqual(result.kernels, ["matmul"]);
    });

    it("WebGL: the page draws its cube where the report says WebGL works, and says why not where it is missing", async () => {
      const works = context.row("WebGL").status === "works";
      await context.session.goto(new URL("samples/WebGL/index.html", context.url).href);
      await new Promise((resolve) => setTimeout(resolve, 250));
      // One comparison covers both cases: the error box must be hidden when the row says `works`
      // and visible for any other status.
      assert.equal(await context.session.run('return document.getElementById("webgl-error").hidden;'), works);
    });

    it("HrtimeAndroid: where the report says it works, the movie plays and its time is shown", async (t) => {
      if (context.row("HrtimeAndroid").status !== "works") return t.skip(`the report says: ${context.row("HrtimeAndroid").reason}`);
      await context.session.goto(new URL("samples/HrtimeAndroid/index.html", context.url).href);
      await context.session.click("#play");
      // The doubled backslash leaves `\d` in the text the page evaluates. Only digits count, so an
      // empty or placeholder text keeps the wait going.
      await waitInPage(context.session, '/^\\d+$/.test(document.getElementById("playtime").textContent)', 15_000, "the playing time");
    });

    it("Workers: where the report says it works, the worker's sum arrives", async () => {
      // Unlike the movie test, this one does not skip: any status other than `works` fails it.
      assert.equal(context.row("Workers").status, "works");
      await context.session.goto(new URL("samples/Workers/index.html", context.url).href);
      await context.session.click("#start");
      await waitInPage(context.session, 'document.getElementById("outPut").textContent.includes("5000050000")', 10_000, "the sum");
    });

    // `own` runs while the suite is being declared, before the hook has set `context`, so it gets
    // a function to call later. Calling that function outside a test or hook would return
    // undefined.
    own(() => context);
  });
}
