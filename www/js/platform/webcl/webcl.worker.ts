// One thread of the WebCL layer's device: runs chunks of the kernels it is
// sent, and is awake when a run at a steady pace is due.
import { sharedClock } from "./lib/webcl-board";
import { RunWatch } from "./lib/webcl-run-watch";
import { createWorkHandler, type FromWorker, type ToWorker } from "./lib/webcl-work";

const watch = new RunWatch(sharedClock, (action, ms) => setTimeout(action, ms));
const handle = createWorkHandler((message: FromWorker) => self.postMessage(message), watch);
self.onmessage = (event: MessageEvent<ToWorker>) => handle(event.data);
