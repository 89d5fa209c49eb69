// Each button adds its media query rule to the end of the page's own style
// block; the pass button waits until all four have been added at least once.
type Colour = "green" | "red" | "blue" | "yellow";

const RULES: Record<string, { flag: Colour; rule: string }> = {
  apply1: { flag: "green", rule: "@media screen and (max-device-aspect-ratio:2/1) {#media{color:green;}}" },
  apply2: { flag: "red", rule: "@media screen and (min-device-aspect-ratio:1/10) {#media{color:red;}}" },
  apply3: { flag: "blue", rule: "@media screen and (max-device-height: 1300px) {#media{color:blue;}}" },
  apply4: { flag: "yellow", rule: "@media screen and (min-device-height: 100px) {#media{color:yellow;}}" },
};

const testFlag: Record<Colour, boolean> = { green: false, red: false, blue: false, yellow: false };

function status(): void {
  if (Object.values(testFlag).every(Boolean)) EnablePassButton();
}

function addRule(buttonId: string): void {
  const { flag, rule } = RULES[buttonId];
  testFlag[flag] = true;
  const style = document.querySelector("style");
  // A rule added again lands at the end once more, and so wins again.
  if (style) style.textContent += `\n${rule}`;
  status();
}

$(() => {
  DisablePassButton();
  for (const buttonId of Object.keys(RULES)) $(`#${buttonId}`).on("click", () => addRule(buttonId));
});

// A module, so its names stay out of the other pages' shared scope when type-checked together.
export {};
