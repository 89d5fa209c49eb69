// One thread of the WebCL layer's device: keeps what it is sent, and
// between messages sleeps on the run notice's bell, joining each run put up
// there.
import type { FromWorker, ToWorker } from "./lib/device/messages";
import { createWorkHandler } from "./lib/device/work";

const handler = createWorkHandler((message: FromWorker) => self.postMessage(message));
self.onmessage = (event: MessageEvent<ToWorker>) => {
  handler.receive(event.data);
  handler.serve(true);
};
