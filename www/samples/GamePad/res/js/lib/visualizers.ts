// The tester's drawings: one visualizer per pad (the fixed layout of a
// standard-mapping pad, or one meter per button and one stick box per pair of
// axes for any other pad), the element visualizers they are made of, and the
// state table's rows. The frame loop makes and updates them every frame.
import { FloatValueAsString, axisPlacement, clampUnit, CURSOR_SIDE, meterFill, timestampText } from "./readout";

/** A pad snapshot as the platform's gamepad list gives it. */
export type Pad = Gamepad;

const NOT_CONNECTED = '<div class="gpNotConnectedText">Gamepad not connected.</div>';

// Looked up afresh at every update: the pad cells are rebuilt every frame, so
// an element found on an earlier frame is gone by now.
function element(elemId: string): HTMLElement | null {
  return document.getElementById(elemId);
}

/** The empty value holder that every axis box and meter holds as its last child. */
function valueHolder(elem: HTMLElement): HTMLElement | null {
  const last = elem.lastElementChild;
  return last && last.id === "val" ? (last as HTMLElement) : null;
}

export class AxisVisualizer {
  XAxisValue = 0.0;
  YAxisValue = 0.0;
  cxCursor = CURSOR_SIDE;

  constructor(public elemId: string) {}

  setXAxisValue(val: number): void {
    this.XAxisValue = clampUnit(val);
    this.onValueChange();
  }

  setYAxisValue(val: number): void {
    this.YAxisValue = clampUnit(val);
    this.onValueChange();
  }

  onValueChange(): void {
    const elem = element(this.elemId);
    if (elem) this.setElemStyles(elem);
  }

  setElemStyles(elem: HTMLElement): void {
    const at = axisPlacement(this.XAxisValue, this.YAxisValue, this.cxCursor);
    elem.style.width = `${at.side}px`;
    elem.style.height = `${at.side}px`;
    elem.style.backgroundPosition = `${at.cursorLeft}px ${at.cursorTop}px, ${at.gridOffset}px ${at.gridOffset}px`;
    const holder = valueHolder(elem);
    if (holder) holder.textContent = `${FloatValueAsString(this.XAxisValue)},${FloatValueAsString(this.YAxisValue)}`;
  }
}

export class AnalogButtonVisualizer {
  value = 0;
  fIsPressed = false;

  constructor(public elemId: string) {}

  setValue(val: number, fIsPressed: boolean): void {
    this.value = clampUnit(val);
    this.fIsPressed = fIsPressed;
    const elem = element(this.elemId);
    if (elem) this.setElemStyles(elem);
  }

  setElemStyles(elem: HTMLElement): void {
    const fill = meterFill(this.value);
    elem.style.backgroundPosition = `1px ${fill.top}px, 0px 0px`;
    elem.style.backgroundSize = `28px ${fill.height}px, 30px 100px`;
    elem.style.color = this.fIsPressed ? "salmon" : "black";
    const holder = valueHolder(elem);
    if (!holder) return;
    // A value below 0 is outside the standard's range. It is flagged in the
    // meter itself: a modal alert here would come back every display frame
    // and lock the page for as long as such a pad stays connected.
    const outOfRange = this.value < 0;
    holder.textContent = outOfRange ? "oops!" : FloatValueAsString(this.value);
    holder.classList.toggle("oops", outOfRange);
  }
}

export class DigitalButtonVisualizer {
  value = 0;
  fIsPressed = false;

  constructor(public elemId: string) {}

  setValue(val: number, fIsPressed: boolean): void {
    this.value = val;
    this.fIsPressed = fIsPressed;
    const elem = element(this.elemId);
    if (elem) this.setElemStyles(elem);
  }

  setElemStyles(elem: HTMLElement): void {
    elem.style.backgroundColor = this.value === 1.0 ? "#8AFF59" : "transparent";
    elem.style.color = this.fIsPressed ? "salmon" : "black";
  }
}

const stateTableRowTemplate = "<td><div></div></td>".repeat(5);

// An empty row keeps its five empty cells, since a table row needs cells, and
// is hidden so that it takes no room.
function UpdateGamepadStateTable(pad: Pad, index: number): void {
  const row = element(`gpStateTableRow${index}`);
  if (!row) return;
  row.innerHTML = stateTableRowTemplate;
  row.hidden = false;
  const texts = [String(pad.index), timestampText(pad.timestamp), String(pad.mapping), String(pad.connected), String(pad.id)];
  row.querySelectorAll("div").forEach((block, n) => {
    block.textContent = texts[n];
  });
}

function ClearGamepadStateTableRow(index: number): void {
  const row = element(`gpStateTableRow${index}`);
  // A hidden row is already empty: a retired pad is cleared every frame.
  if (!row || row.hidden) return;
  row.innerHTML = stateTableRowTemplate;
  row.hidden = true;
}

function showNotConnected(containerElemId: string, index: number): void {
  const cell = element(containerElemId);
  if (cell) {
    cell.innerHTML = NOT_CONNECTED;
    cell.classList.add("gpTableCellUnConnected");
  }
  ClearGamepadStateTableRow(index);
}

// The standard-mapping layout: 10 columns by 6 rows; every gp[#] becomes
// "gp" and the pad's index. The RB id sits on its cell, so its highlight
// fills the whole three-column cell; LB's sits on the oval.
const starndardGamepadVisualizerTemplate =
  '<table class="gamepadVisualizer">' +
  "<tr><th></th>" +
  '<td colspan="3"><div id="gp[#]BtnLB" class="oval bumper">LB</div></td>' +
  "<td></td><td></td>" +
  '<td colspan="3" id="gp[#]BtnRB"><div class="oval bumper">RB</div></td>' +
  "<th></th></tr>" +
  "<tr>" +
  '<td rowspan="3"><div id="gp[#]LT" class="AnalogButtonVisualizer">LT<div id="val"></div></div></td>' +
  '<td colspan="3" rowspan="3"><div id="DPad1" class="DPad">' +
  '<div id="gp[#]BtnDU" class="btnDU"></div><div id="gp[#]BtnDL" class="btnDL"></div>' +
  '<div id="gp[#]BtnDR" class="btnDR"></div><div id="gp[#]BtnDD" class="btnDD"></div>' +
  "</div></td>" +
  "<td></td><td></td><td></td>" +
  '<td><div id="gp[#]BtnY" class="circle">Y</div></td>' +
  "<td></td>" +
  '<td rowspan="3"><div id="gp[#]RT" class="AnalogButtonVisualizer">RT<div id="val"></div></div></td>' +
  "</tr>" +
  "<tr>" +
  '<td><div id="gp[#]BtnSelect" class="oval selOrStart">Select</div></td>' +
  '<td><div id="gp[#]BtnStart" class="oval selOrStart">Start</div></td>' +
  '<td><div id="gp[#]BtnX" class="circle">X</div></td>' +
  "<td></td>" +
  '<td><div id="gp[#]BtnB" class="circle">B</div></td>' +
  "</tr>" +
  "<tr><td></td><td></td><td></td>" +
  '<td><div id="gp[#]BtnA" class="circle">A</div></td>' +
  "<td></td></tr>" +
  "<tr><td></td>" +
  '<td colspan="4"><div id="gp[#]BtnLThumb" class="oval">Left Thumb</div></td>' +
  '<td colspan="4"><div id="gp[#]BtnRThumb" class="oval">Right Thumb</div></td>' +
  "<td></td></tr>" +
  "<tr><td></td>" +
  '<td colspan="4"><div id="gp[#]leftThumb" class="AxisVisualizer"><div id="val"></div></div></td>' +
  '<td colspan="4"><div id="gp[#]rightThumb" class="AxisVisualizer"><div id="val"></div></div></td>' +
  "<td></td></tr>" +
  "</table>";

interface ButtonMapEntry {
  buttonIndex: number;
  elemIdTemplate: string;
  visualizer: DigitalButtonVisualizer | null;
}

export class StandardGamepadVisualizer {
  index: number;
  containerElemId: string;
  leftThumbVisualizer: AxisVisualizer;
  rightThumbVisualizer: AxisVisualizer;
  leftTriggerVisualizer: AnalogButtonVisualizer;
  rightTriggerVisualizer: AnalogButtonVisualizer;
  retired = false;
  buttonMap: ButtonMapEntry[] = [
    { buttonIndex: 0, elemIdTemplate: "gp[#]BtnA", visualizer: null },
    { buttonIndex: 1, elemIdTemplate: "gp[#]BtnB", visualizer: null },
    { buttonIndex: 2, elemIdTemplate: "gp[#]BtnX", visualizer: null },
    { buttonIndex: 3, elemIdTemplate: "gp[#]BtnY", visualizer: null },
    { buttonIndex: 4, elemIdTemplate: "gp[#]BtnLB", visualizer: null },
    { buttonIndex: 5, elemIdTemplate: "gp[#]BtnRB", visualizer: null },
    { buttonIndex: 8, elemIdTemplate: "gp[#]BtnSelect", visualizer: null },
    { buttonIndex: 9, elemIdTemplate: "gp[#]BtnStart", visualizer: null },
    { buttonIndex: 10, elemIdTemplate: "gp[#]BtnLThumb", visualizer: null },
    { buttonIndex: 11, elemIdTemplate: "gp[#]BtnRThumb", visualizer: null },
    { buttonIndex: 12, elemIdTemplate: "gp[#]BtnDU", visualizer: null },
    { buttonIndex: 13, elemIdTemplate: "gp[#]BtnDD", visualizer: null },
    { buttonIndex: 14, elemIdTemplate: "gp[#]BtnDL", visualizer: null },
    { buttonIndex: 15, elemIdTemplate: "gp[#]BtnDR", visualizer: null },
  ];

  constructor(public pad: Pad | null) {
    this.index = pad ? pad.index : -1;
    this.containerElemId = `gp${this.index}Cell`;
    const prefix = `gp${this.index}`;
    this.leftThumbVisualizer = new AxisVisualizer(`${prefix}leftThumb`);
    this.rightThumbVisualizer = new AxisVisualizer(`${prefix}rightThumb`);
    this.leftTriggerVisualizer = new AnalogButtonVisualizer(`${prefix}LT`);
    this.rightTriggerVisualizer = new AnalogButtonVisualizer(`${prefix}RT`);
    this.Init();
  }

  Init(): void {
    for (const entry of this.buttonMap) {
      entry.visualizer = new DigitalButtonVisualizer(entry.elemIdTemplate.replace("[#]", String(this.index)));
    }
  }

  UpdateView(): void {
    const pad = this.pad;
    if (!pad || this.retired) {
      showNotConnected(this.containerElemId, this.index);
      return;
    }
    if (pad.mapping !== "standard") return;
    const cell = element(this.containerElemId);
    if (!cell) return;
    cell.innerHTML = starndardGamepadVisualizerTemplate.replace(/gp\[#\]/g, `gp${this.index}`);
    setAxis(this.leftThumbVisualizer, pad.axes[0], pad.axes[1]);
    setAxis(this.rightThumbVisualizer, pad.axes[2], pad.axes[3]);
    setButton(this.leftTriggerVisualizer, pad.buttons[6]);
    setButton(this.rightTriggerVisualizer, pad.buttons[7]);
    this.UpdateButtons(pad);
    UpdateGamepadStateTable(pad, pad.index);
    cell.classList.remove("gpTableCellUnConnected");
  }

  UpdateButtons(pad: Pad): void {
    for (const entry of this.buttonMap) {
      if (entry.buttonIndex < pad.buttons.length) setButton(entry.visualizer!, pad.buttons[entry.buttonIndex]);
    }
  }
}

// A pad short of the inputs the standard promises keeps what the layout
// draws for the missing ones, and the loop goes on for the other pads.
function setAxis(visualizer: AxisVisualizer, x: number | undefined, y: number | undefined): void {
  if (typeof x === "number") visualizer.setXAxisValue(x);
  if (typeof y === "number") visualizer.setYAxisValue(y);
}

function setButton(visualizer: { setValue(val: number, fIsPressed: boolean): void }, button: GamepadButton | undefined): void {
  if (button) visualizer.setValue(button.value, button.pressed);
}

export class GenericGamepadVisualizer {
  index: number;
  containerElemId: string;
  retired = false;

  constructor(public pad: Pad | null) {
    this.index = pad ? pad.index : -1;
    this.containerElemId = `gp${this.index}Cell`;
    if (pad) this.Init(pad);
  }

  Init(pad: Pad): void {
    const cell = element(this.containerElemId);
    if (!cell) return;
    const prefix = `gp${this.index}`;
    let markup = "";
    for (let n = 0; n < pad.buttons.length; n++) {
      markup += `<div id="${prefix}Btn${n}" class="AnalogButtonVisualizer VisualizerGeneric">B${n}<div id="val"></div></div>`;
    }
    markup += "<br>";
    for (let n = 0; n < pad.axes.length; n += 2) {
      markup += `<div id="${prefix}Axis${n}" class="AxisVisualizer VisualizerGeneric"><div id="val"></div></div>`;
    }
    cell.innerHTML = markup;
  }

  UpdateView(): void {
    const pad = this.pad;
    if (!pad || this.retired) {
      showNotConnected(this.containerElemId, this.index);
      return;
    }
    // A pad with a layout this tester does not know keeps the empty boxes.
    if (pad.mapping !== "") return;
    const prefix = `gp${this.index}`;
    pad.buttons.forEach((button, n) => {
      new AnalogButtonVisualizer(`${prefix}Btn${n}`).setValue(button.value, button.pressed);
    });
    for (let n = 0; n < pad.axes.length; n += 2) {
      const stick = new AxisVisualizer(`${prefix}Axis${n}`);
      stick.setXAxisValue(pad.axes[n]);
      if (n + 1 < pad.axes.length && pad.axes[n + 1] !== 0) stick.setYAxisValue(pad.axes[n + 1]);
    }
    UpdateGamepadStateTable(pad, pad.index);
    element(this.containerElemId)?.classList.remove("gpTableCellUnConnected");
  }
}
