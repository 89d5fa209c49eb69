// The PDFjs sample's own document, www/samples/PDFjs/res/tessaly.pdf: three
// A5 pages of text in the standard Helvetica fonts and vector drawings, each
// page with a band of its own colour, so that a viewer shows plainly which
// page it is on.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../www/samples/PDFjs/res/tessaly.pdf");

/**
 * PDF coordinates start at the bottom left with y growing upwards, so positions near the top of a
 * page are written as HEIGHT minus a distance.
 */
const WIDTH = 420; // A5 in points
const HEIGHT = 595;

/**
 * Components run from 0 to 1, as the PDF operator `rg` takes them, not from 0 to 255.
 */
type Rgb = [number, number, number];

/** A PDF string literal: backslash, parentheses escaped. */
function literal(text: string): string {
  // One pass over the string, so a backslash added for a parenthesis is not escaped again: `a(b)`
  // becomes `(a\(b\))`.
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/**
 * The fill colour stays in force until the next `rg`, which is why the drawing helpers each set
 * their own.
 */
const fill = ([r, g, b]: Rgb) => `${r} ${g} ${b} rg`;

/**
 * x and y place the start of the baseline. F1 and F2 must match the font names in the page's
 * /Resources below.
 */
function text(font: "F1" | "F2", size: number, x: number, y: number, line: string, colour: Rgb = [0.13, 0.13, 0.13]): string {
  return `BT ${fill(colour)} /${font} ${size} Tf ${x} ${y} Td ${literal(line)} Tj ET`;
}

function rect(x: number, y: number, w: number, h: number, colour: Rgb): string {
  return `${fill(colour)} ${x} ${y} ${w} ${h} re f`;
}

/** A filled circle from four Bézier quarters. */
function circle(cx: number, cy: number, r: number, colour: Rgb): string {
  // The usual control-point distance for a quarter circle: with r = 90, k is about 49.7.
  const k = 0.5523 * r;
  return [
    fill(colour),
    `${cx + r} ${cy} m`,
    `${cx + r} ${cy + k} ${cx + k} ${cy + r} ${cx} ${cy + r} c`,
    `${cx - k} ${cy + r} ${cx - r} ${cy + k} ${cx - r} ${cy} c`,
    `${cx - r} ${cy - k} ${cx - k} ${cy - r} ${cx} ${cy - r} c`,
    `${cx + k} ${cy - r} ${cx + r} ${cy - k} ${cx + r} ${cy} c`,
    "f",
  ].join("\n");
}

function paragraph(lines: string[], top: number): string[] {
  // Baselines step down 17 points: from a top of 445 the sixth line sits at 360. An empty string
  // draws nothing but keeps its line's gap.
  return lines.map((line, i) => text("F1", 12, 40, top - i * 17, line));
}

/**
 * Later drawing covers earlier, so the band comes before the white title on it. The "of 3" is
 * fixed text and must change with the number of pages.
 */
function page(number: number, title: string, band: Rgb, body: string[]): string {
  return [
    rect(0, HEIGHT - 110, WIDTH, 110, band),
    text("F2", 26, 40, HEIGHT - 62, title, [1, 1, 1]),
    text("F1", 13, 40, HEIGHT - 88, `Page ${number} of 3`, [1, 1, 1]),
    ...body,
    rect(40, 40, WIDTH - 80, 1, [0.6, 0.6, 0.6]),
    text("F1", 9, 40, 26, "Tessaly - a document of our own for the PDF.js viewer", [0.35, 0.35, 0.35]),
  ].join("\n");
}

const pages = [
  page(
    1,
    "Tessaly",
    [0.2, 0.48, 0.72],
    [
      ...paragraph(
        [
          "This small document comes with the app, so that the",
          "PDF.js viewer can show a real PDF without a network.",
          "",
          "Use the arrows to turn the pages, type a page number",
          "to jump to it, and zoom in and out to see the text and",
          "the drawings stay sharp at every size.",
        ],
        HEIGHT - 150,
      ),
      circle(WIDTH / 2, 200, 90, [0.2, 0.48, 0.72]),
      circle(WIDTH / 2, 200, 60, [1, 1, 1]),
      text("F2", 48, WIDTH / 2 - 14, 184, "1", [0.2, 0.48, 0.72]),
    ],
  ),
  page(
    2,
    "Shapes",
    [0.18, 0.49, 0.2],
    [
      ...paragraph(["Vector shapes: squares and circles in four colours."], HEIGHT - 150),
      ...[0, 1, 2, 3].flatMap((i) => {
        const colours: Rgb[] = [
          [0.79, 0.19, 0.17],
          [0.18, 0.49, 0.2],
          [0.2, 0.48, 0.72],
          [0.95, 0.65, 0.1],
        ];
        // Squares start at x = 40, 128, 216 and 304, each with a circle centred below it. The
        // circles take the colours in reverse, so no pair matches.
        return [rect(40 + i * 88, 300, 72, 72, colours[i]), circle(76 + i * 88, 200, 36, colours[3 - i])];
      }),
    ],
  ),
  page(
    3,
    "Numbers",
    [0.61, 0.36, 0.0],
    [
      ...paragraph(["A bar chart: one bar for each set of the app's samples."], HEIGHT - 150),
      ...[5, 8, 3, 9, 6, 4, 7, 2, 6, 5, 9].map((value, i) => rect(40 + i * 31, 80, 24, value * 30, [0.61, 0.36, 0.0])),
    ],
  ),
];

// Objects 1–4: catalogue, page tree, the two fonts; then a page and its content stream per page.
const objects: string[] = [];
/**
 * Two ids per page: pages are objects 5, 7 and 9, their content streams 6, 8 and 10.
 */
const pageIds = pages.map((_, i) => 5 + i * 2);
objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`;
objects[3] = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>";
objects[4] = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>";
pages.forEach((content, i) => {
  const id = pageIds[i];
  objects[id] =
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${WIDTH} ${HEIGHT}] ` + `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${id + 1} 0 R >>`;
  // /Length counts the bytes of the content alone, without the line break before `endstream`.
  objects[id + 1] = `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`;
});

/**
 * The four bytes above 127 mark the file as binary for tools that would otherwise treat it as
 * text.
 */
let pdf = "%PDF-1.4\n%\xe2\xe3\xcf\xd3\n";
const offsets: number[] = [];
// Starts at 1 because slot 0 is left empty: the cross-reference table reserves object 0 for the
// free list.
for (let id = 1; id < objects.length; id++) {
  offsets[id] = Buffer.byteLength(pdf, "latin1");
  pdf += `${id} 0 obj\n${objects[id]}\nendobj\n`;
}
const xref = Buffer.byteLength(pdf, "latin1");
// Cross-reference entries must be exactly 20 bytes long, so the space before each line break is
// needed.
pdf += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
for (let id = 1; id < objects.length; id++) pdf += `${String(offsets[id]).padStart(10, "0")} 00000 n \n`;
pdf += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;

fs.mkdirSync(path.dirname(out), { recursive: true });
// Must stay latin1, the encoding the offsets and lengths were counted in; UTF-8 would widen the
// header's high bytes and shift each offset.
fs.writeFileSync(out, pdf, "latin1");
console.log(path.relative(process.cwd(), out));
