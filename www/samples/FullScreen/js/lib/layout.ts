// The page's three layouts, as which of its eight switched elements
// requestElement shows and hides; the rest it leaves as they are.

export const SWITCHED = [
  "requestFullScreen",
  "cancelFullScreen",
  "cssFullScreen",
  "cancelCssFullScreen",
  "labelFullScreen",
  "labelcssFullScreen",
  "buttonFullScreen",
  "buttoncssFullScreen",
] as const;

export type SwitchedId = (typeof SWITCHED)[number];

export interface Switch {
  shown: SwitchedId[];
  hidden: SwitchedId[];
}

/** "cancelFullScreen" names the Full layout, "cancelCssFullScreen" the CSS layout and "" the Start layout. */
export type LayoutId = "" | "cancelFullScreen" | "cancelCssFullScreen";

export function layoutSwitch(id: LayoutId): Switch {
  switch (id) {
    case "cancelFullScreen":
      return {
        shown: ["cancelFullScreen"],
        hidden: ["requestFullScreen", "cssFullScreen", "cancelCssFullScreen", "labelcssFullScreen", "buttoncssFullScreen"],
      };
    case "cancelCssFullScreen":
      return {
        shown: ["cancelCssFullScreen"],
        hidden: ["requestFullScreen", "cancelFullScreen", "cssFullScreen", "labelFullScreen", "buttonFullScreen"],
      };
    default:
      return {
        shown: SWITCHED.filter((each) => each !== "cancelFullScreen" && each !== "cancelCssFullScreen"),
        hidden: ["cancelFullScreen", "cancelCssFullScreen"],
      };
  }
}
