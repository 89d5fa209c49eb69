// One thread of the WebCL layer's device: runs chunks of the kernels it is sent.
import { createWorkHandler, type FromWorker, type ToWorker } from "./lib/webcl-work";

const handle = createWorkHandler((message: FromWorker) => self.postMessage(message));
self.onmessage = (event: MessageEvent<ToWorker>) => handle(event.data);
