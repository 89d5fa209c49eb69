// The device's threads: a pool of workers sharing buffer memory through
// SharedArrayBuffer, and the page's own thread, which joins in while it
// waits in a blocking call (it may not sleep in Atomics.wait, so it works
// and then spins on the last chunks). Without shared memory the page's
// thread runs every chunk itself, as it does for a pool whose workers never
// start.
import { instantiate, type ProgramModule, type Translation } from "./opencl-compile";
import { argViews, CONTROL_SLOTS, DONE_CHUNKS, FAULT, runChunks, WORKER_STOPPED, type FromWorker, type RunOrder, type ToWorker, type WireArg } from "./webcl-work";

export interface WorkerPort {
  postMessage(message: ToWorker): void;
  addEventListener(type: "message", listener: (event: { data: FromWorker }) => void): void;
  addEventListener(type: "error", listener: () => void): void;
  terminate(): void;
}

export interface ExecutorSetup {
  workers: WorkerPort[];
  /** Whether buffers can be shared with the workers. */
  shared: boolean;
  /** Why the device runs on fewer threads than the machine has, if it does. */
  limit?: string;
}

export interface Job {
  program: number;
  kernel: string;
  args: WireArg[];
  dim: number;
  size: number[];
  offset: number[];
  local: number[];
}

interface Run {
  order: RunOrder;
  views: unknown[];
  done: boolean;
  onDone: (fault: number) => void;
}

const CHUNKS_PER_THREAD = 8;
// A worker that never finishes its chunk would hold a blocking call for ever:
// past this, the run ends as failed, and the queue goes on with the next command.
const SPIN_LIMIT_MS = 60_000;
// A worker whose script never runs (one served without
// Cross-Origin-Embedder-Policy, or not found) gives an error event, or no
// word at all; a pool not ready by then is given up for the page's thread.
export const START_LIMIT_MS = 5_000;

export class Executor {
  private readonly programs = new Map<number, ProgramModule>();
  private readonly runs = new Map<number, Run>();
  private nextId = 1;
  private workers: WorkerPort[];
  private reason?: string;
  private readonly startTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly setup: ExecutorSetup) {
    this.workers = [...setup.workers];
    this.reason = setup.limit;
    let starting = this.workers.length;
    if (starting) this.startTimer = setTimeout(() => this.fallBack(`the ${this.workers.length > 1 ? "workers" : "worker"} did not start within ${START_LIMIT_MS / 1000} s`), START_LIMIT_MS);
    for (const worker of this.workers) {
      worker.addEventListener("message", (event) => {
        if (event.data.type !== "ready") this.heard(event.data);
        else if (--starting === 0) clearTimeout(this.startTimer);
      });
      worker.addEventListener("error", () => {
        if (starting) this.fallBack("the worker script did not start (served without Cross-Origin-Embedder-Policy, or not found)");
      });
    }
  }

  get workerCount(): number {
    return this.workers.length;
  }

  /** Why the device runs on fewer threads than the machine has, if it does. */
  get limit(): string | undefined {
    return this.reason;
  }

  allocate(bytes: number): ArrayBuffer | SharedArrayBuffer {
    return this.setup.shared ? new SharedArrayBuffer(bytes) : new ArrayBuffer(bytes);
  }

  addProgram(translation: Translation): number {
    const id = this.nextId++;
    this.programs.set(id, instantiate(translation));
    for (const worker of this.workers) worker.postMessage({ type: "program", id, translation });
    return id;
  }

  /** Starts a run; onDone gets its fault bits once every chunk is done. */
  start(job: Job, total: number, onDone: (fault: number) => void): Run {
    const threads = this.workers.length + 1;
    const chunks = Math.max(1, Math.min(total, threads * CHUNKS_PER_THREAD));
    const controlMemory = this.allocate(CONTROL_SLOTS * 4);
    const order: RunOrder = { id: this.nextId++, ...job, total, chunks, control: new Int32Array(controlMemory) };
    const run: Run = { order, views: argViews(job.args), done: false, onDone };
    if (total === 0) {
      this.complete(run);
      return run;
    }
    if (!this.workers.length) {
      runChunks(this.programs.get(job.program)!, order, run.views);
      this.complete(run);
      return run;
    }
    this.runs.set(order.id, run);
    const { control: _, ...rest } = order;
    for (const worker of this.workers) worker.postMessage({ type: "run", ...rest, control: controlMemory });
    return run;
  }

  /** Blocks until the run is done, doing what is left of it on this thread. */
  wait(run: Run): void {
    if (run.done) return;
    const { order } = run;
    if (!runChunks(this.programs.get(order.program)!, order, run.views)) {
      const started = performance.now();
      while (Atomics.load(order.control, DONE_CHUNKS) < order.chunks) {
        if (performance.now() - started > SPIN_LIMIT_MS) return this.complete(run, WORKER_STOPPED);
      }
    }
    this.complete(run);
  }

  private heard(message: Exclude<FromWorker, { type: "ready" }>): void {
    const run = this.runs.get(message.id);
    if (!run || run.done) return;
    // A worker that could not take part leaves its chunks to this thread.
    if (message.type === "failed") this.wait(run);
    else this.complete(run);
  }

  // The pool's runs are finished on this thread (chunks a started worker
  // holds are waited for), and later ones run here from the start.
  private fallBack(reason: string): void {
    if (!this.workers.length) return;
    clearTimeout(this.startTimer);
    const workers = this.workers;
    this.workers = [];
    this.reason = reason;
    for (const run of [...this.runs.values()]) this.wait(run);
    for (const worker of workers) worker.terminate();
  }

  private complete(run: Run, fault = 0): void {
    if (run.done) return;
    run.done = true;
    this.runs.delete(run.order.id);
    run.onDone(Atomics.load(run.order.control, FAULT) | fault);
  }
}

export type { Run };
