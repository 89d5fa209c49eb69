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

/** The switch for "cancelFullScreen" (Full layout), "cancelCssFullScreen" (CSS layout) or "" (Start layout). */
export function layoutSwitch(id: "" | "cancelFullScreen" | "cancelCssFullScreen"): Switch {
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
