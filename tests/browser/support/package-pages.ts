// Every page of the built package, found from the catalogue: the launcher
// screens, and for each sample whose folder is in the package every page in
// that folder (its own page first, then second pages and sub-app pages).
import fs from "node:fs";
import path from "node:path";
import { globSync } from "tinyglobby";
import { packageRoot } from "../../../scripts/paths";
import { setScreen } from "./set-screen";

export interface PackagePage {
  /** The page's file, relative to the package root. */
  file: string;
  /** Where the browser opens it, relative to the host's address. */
  address: string;
}

function catalogue(): string {
  return fs.readFileSync(path.join(packageRoot, "tests.xml"), "utf8");
}

function attributeValues(xml: string, element: string, attribute: string): string[] {
  const pattern = new RegExp(`<${element}\\b[^>]*\\s${attribute}="([^"]*)"`, "g");
  return Array.from(xml.matchAll(pattern), (match) => match[1]);
}

/** The catalogue's attribute text as the page shows it: one level of XML escaping undone, then the markup's. */
function catalogueText(text: string): string {
  const once = (t: string) =>
    t
      .replace(/&lt;/g, "<")
      .replace(/&gt;/g, ">")
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, "&");
  return once(once(text));
}

export function packagePages(): PackagePage[] {
  const xml = catalogue();
  const firstSet = catalogueText(attributeValues(xml, "set", "name")[0] ?? "");
  const pages: PackagePage[] = [
    { file: "index.html", address: "index.html" },
    { file: "tests_list.html", address: setScreen(firstSet) },
  ];
  for (const id of attributeValues(xml, "testcase", "id")) {
    const folder = path.join(packageRoot, "samples", id);
    if (!fs.existsSync(folder)) continue;
    const files = globSync(["**/*.html"], { cwd: folder }).sort((a, b) => (a === "index.html" ? -1 : b === "index.html" ? 1 : a.localeCompare(b)));
    for (const file of files) pages.push({ file: `samples/${id}/${file}`, address: `samples/${encodeURI(id)}/${file}` });
  }
  return pages;
}
