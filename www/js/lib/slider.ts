// The bootstrap-slider plugin as the pages use it through jQuery: the
// options they make sliders with, the calls they make, and one way to follow
// a slider that is set up from its markup.

export interface SliderOptions {
  id: string;
  min: number;
  max: number;
  step: number;
  value: number;
  tooltip: "always";
  labelledby: string;
}

/** The part of the plugin's jQuery face the pages use: making a slider. */
export interface SliderPlugin {
  slider(options?: SliderOptions): JQuery;
}

/** The slider the plugin made over a field, as the pages ask it. */
export interface Slider {
  getValue(): number;
  disable(): void;
}

/** The change event's detail as the plugin gives it. */
interface SliderChange {
  value: { oldValue: number; newValue: number };
}

export type SliderField = SliderPlugin & JQuery;

export function sliderOf(id: string): SliderField {
  return $(`#${id}`) as unknown as SliderField;
}

/**
 * The slider made over the field `id`, asked directly and typed, rather than
 * through the plugin's named calls by string (`slider("getValue")`).
 */
export function sliderAt(id: string): Slider {
  return $(`#${id}`).data("slider") as Slider;
}

/** Makes the field `id` a slider from its data attributes and calls `handler` with each new value. */
export function onSliderChange(id: string, handler: (value: number) => void): void {
  sliderOf(id)
    .slider()
    .on("change", (event) => {
      const change = event as unknown as SliderChange;
      if (change.value && typeof change.value.newValue === "number") handler(change.value.newValue);
    });
}
