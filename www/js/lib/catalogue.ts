// Reading the catalogue tests.xml and finding sets and samples in it.
import { getApps } from "./file-loader";

export interface CatalogueSample {
  id: string;
  purpose: string;
}

export interface CatalogueSet {
  /** The title as markup, as the catalogue holds it ("Runtime &amp; Packaging"). */
  name: string;
  /** The title as shown ("Runtime & Packaging"); also how addresses name the set. */
  title: string;
  background: string;
  icon: string;
  samples: CatalogueSample[];
}

// A template's content is parsed inert, like a document of its own, but
// without making one for each title the frame reads while its page loads.
function markupToText(markup: string): string {
  const template = document.createElement("template");
  template.innerHTML = markup;
  return template.content.textContent ?? "";
}

function readSets(doc: Document): CatalogueSet[] {
  return Array.from(doc.getElementsByTagName("set"), (set) => {
    const name = set.getAttribute("name") ?? "";
    return {
      name,
      title: markupToText(name),
      background: set.getAttribute("background") ?? "",
      icon: set.getAttribute("icon") ?? "",
      samples: Array.from(set.getElementsByTagName("testcase"), (testcase) => ({
        id: testcase.getAttribute("id") ?? "",
        purpose: testcase.getAttribute("purpose") ?? "",
      })),
    };
  });
}

export function findSample(sets: CatalogueSet[], id: string): { set: CatalogueSet; sample: CatalogueSample } | undefined {
  for (const set of sets) {
    const sample = set.samples.find((s) => s.id === id);
    if (sample) return { set, sample };
  }
  return undefined;
}

/** Address of the set screen for a set, relative to the package root. */
export function setScreenAddress(set: CatalogueSet): string {
  return `tests_list.html?set=${encodeURIComponent(set.title)}`;
}

/** Address of a sample's page, relative to the package root. */
export function samplePageAddress(sample: CatalogueSample): string {
  return `samples/${encodeURIComponent(sample.id)}/index.html`;
}

function isDocument(value: unknown): value is Document {
  return typeof value === "object" && value !== null && "getElementsByTagName" in value;
}

/**
 * Reads the catalogue at `url`. Undefined when it cannot be read: the file
 * loader's error dialog then waits in popup_info.
 */
export function loadCatalogue(url: string): CatalogueSet[] | undefined {
  const catalogue = getApps(url, "xml");
  return isDocument(catalogue) ? readSets(catalogue) : undefined;
}
