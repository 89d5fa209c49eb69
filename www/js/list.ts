// The set screen: the samples of the set named in the page address.
import { keepForOffline } from "./lib/offline";
import { loadCatalogue, samplePageAddress, type CatalogueSet } from "./lib/catalogue";
import { compatCell } from "./lib/compat-cell";
import { loadCompatData, thisRuntime } from "./lib/compat-load";
import { compatMark } from "./lib/compat-view";
import { createPendingError } from "./lib/pending-error";
import { passDate } from "./lib/pass-date";
import { readPasses } from "./lib/pass-record";
import { probeOf } from "./lib/probe-registry";
import { runProbe } from "./lib/probe-run";
import { statusMark } from "./lib/support-status";
import { readVersion } from "./lib/version";

const HELP_TEXT =
  '<p class="nbsp2">Each entry opens one sample page. A sample shows one web platform feature and says what to do to see its effect.</p>' +
  '<p class="nbsp2">On a sample page, <b>Help</b> explains the sample and <b>Pass</b> records that the feature worked; some samples enable Pass only once they have shown their effect.</p>' +
  '<p class="nbsp2"><b>Back</b> returns to the main screen with all sets.</p>';

const NO_SET_NOTICE =
  '<div class="col-xs-12"><div class="alert alert-warning" role="alert">' +
  "<strong>No such set.</strong> The address of this page names no set of the catalogue. " +
  'Choose a set on the <a href="index.html">main screen</a>.</div></div>';

/**
 * The match is exact and case-sensitive against `title`, not the displayed `name`; if two sets
 * share a title, the first wins. A missing parameter and an unknown title both give undefined,
 * which the caller turns into the notice.
 */
function chosenSet(sets: CatalogueSet[]): CatalogueSet | undefined {
  const wanted = new URLSearchParams(location.search).get("set");
  return wanted === null ? undefined : sets.find((set) => set.title === wanted);
}

/**
 * The id kept in `data-sample` is how markSupport later finds the probe, compat data and pass for
 * this link, so the two must change together. The purpose is set as text, so markup in it would
 * show literally.
 */
function entry(sample: { id: string; purpose: string }): HTMLElement {
  const link = document.createElement("a");
  link.className = "list-group-item sample-entry";
  link.href = samplePageAddress(sample);
  link.dataset.sample = sample.id;
  const title = document.createElement("span");
  title.className = "sample-title";
  title.textContent = sample.purpose;
  link.appendChild(title);
  return link;
}

// Each entry's support on this device, what MDN expects of it, and its last
// pass, once they are known.
async function markSupport(entries: HTMLElement[]): Promise<void> {
  // Both loads run side by side, and no entry is marked until both are done; if either rejects,
  // the entries stay plain links.
  const [passes, compatData] = await Promise.all([readPasses(), loadCompatData()]);
  const compatRuntime = thisRuntime();
  // Each entry gets its marks as soon as its own probe ends, so a slow probe does not hold back
  // the others.
  await Promise.all(
    entries.map(async (link) => {
      const id = link.dataset.sample!;
      const finding = await runProbe(id, probeOf);
      const marks = document.createElement("span");
      marks.className = "sample-marks";
      // Without a finding there is no status to compare with MDN's expectation, so both marks are
      // left out; a recorded pass is still shown below.
      if (finding) {
        const mark = statusMark(finding.status);
        mark.title = finding.reason;
        marks.appendChild(mark);
        const compat = compatMark({ status: finding.status, compat: compatCell(compatData, compatRuntime, id, finding.status) });
        if (compat) marks.appendChild(compat);
      }
      const passedAt = passes.get(id);
      if (passedAt) {
        const passed = document.createElement("span");
        passed.className = "sample-passed";
        passed.textContent = `Passed ${passDate(passedAt)}`;
        marks.appendChild(passed);
      }
      // An entry with neither finding nor pass gets no empty wrapper.
      if (marks.childElementCount > 0) link.appendChild(marks);
    }),
  );
}

$(() => {
  keepForOffline("./");
  const version = readVersion();
  const sets = loadCatalogue("tests.xml");
  // Set when the catalogue did not load. The Help handler asks it first and skips the help text
  // when `take()` returns true.
  const pendingError = createPendingError(!sets);
  $("#app-version").text(version);

  if (sets) {
    const set = chosenSet(sets);
    const list = document.getElementById("mytest")!;
    if (set) {
      // The name goes in as markup, while the window title below takes the plain `title`, since
      // document.title would show tags as characters.
      $('<span class="set-title"></span>').html(set.name).prependTo("#setname");
      document.title = `${set.title} - Tessaly`;
      const group = document.createElement("div");
      group.className = "list-group col-xs-12";
      const entries = set.samples.map(entry);
      group.append(...entries);
      list.appendChild(group);
      // Deliberately not awaited: the links are already on the page and can be followed while the
      // probes still run.
      void markSupport(entries);
    } else {
      $("#setname").prepend(document.createTextNode("Tessaly"));
      list.innerHTML = NO_SET_NOTICE;
    }
    showMessage("help", HELP_TEXT);
  }

  $("#help").on("click", () => {
    if (pendingError.take()) return;
    showMessage("help", HELP_TEXT);
  });
  $("#back").on("click", () => {
    location.href = "index.html";
  });
});
