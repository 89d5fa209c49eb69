// Every button of the controls sets the CSS properties its label names on
// the text box; the two sliders set its transparency and its outline offset.
import { onSliderChange } from "../../../js/lib/slider";

type Declarations = Record<string, string>;

const BUTTONS: Record<string, Declarations> = {
  on: { "column-count": "2", "column-gap": "24px", "column-rule": "1px solid #bbb" },
  off: { "column-count": "auto", "column-gap": "normal", "column-rule": "none" },
  red: { color: "#d00000" },
  green: { color: "#008000" },
  blue: { color: "#0000ff" },
  left: { "text-align": "left" },
  right: { "text-align": "right" },
  upper: { "text-transform": "uppercase" },
  lower: { "text-transform": "lowercase" },
  shadow1: { "text-shadow": "2px 2px 2px #999" },
  shadow2: { "text-shadow": "0 0 6px #1e88e5" },
  "box-shadow1": { "box-shadow": "6px 6px 10px #888" },
  "box-shadow2": { "box-shadow": "0 0 14px 4px #5bc0de" },
  border1: { border: "3px solid #337ab7" },
  border2: { border: "6px double #2e7d32" },
  decoration1: { "text-decoration": "underline" },
  decoration2: { "text-decoration": "line-through" },
  decoration3: { "text-decoration": "overline" },
  break1: { "word-break": "break-all", "overflow-wrap": "normal" },
  break2: { "word-break": "normal", "overflow-wrap": "break-word" },
};

function textBox(): HTMLElement | null {
  return document.getElementById("d");
}

function apply(declarations: Declarations): void {
  const box = textBox();
  if (!box) return;
  for (const [property, value] of Object.entries(declarations)) box.style.setProperty(property, value);
}

/** Marks the pressed button of its row, so the page shows which setting is in force. */
function markPressed(button: HTMLElement): void {
  $(button).closest(".style-row").find(".btn").removeClass("active").attr("aria-pressed", "false");
  $(button).addClass("active").attr("aria-pressed", "true");
}

$(() => {
  for (const [id, declarations] of Object.entries(BUTTONS)) {
    $(`#${id}`).on("click", (event) => {
      apply(declarations);
      markPressed(event.currentTarget);
    });
  }
  onSliderChange("slider-1", (value) => apply({ opacity: String(value / 100) }));
  onSliderChange("slider-2", (value) => apply({ "outline-offset": `${value}px` }));
});
