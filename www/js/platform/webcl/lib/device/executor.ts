// The device's threads: a pool of workers sharing buffer memory (one
// shared WebAssembly memory, where kernels run as WebAssembly), and the
// page's own thread, which joins in while it
// waits in a blocking call (it may not sleep in Atomics.wait, so it works
// and then spins on the last chunks). The pool works on one run at a time,
// counted on the shared board; later runs wait their turn here. A run
// takes as many threads as its work is worth, from what the kernel's
// work-items cost on the page's thread before; one not worth a second
// thread runs on the page's thread at once. Without shared memory the
// page's thread runs every chunk itself, as it does for a pool whose
// workers never start.
import type { WasmTarget } from "../compile";
import { SCRATCH_BYTES, type Translation, type WasmProgram } from "../translators/translation";
import { Board, MAX_CHUNKS, WORKER_STOPPED, type WireArg } from "./board";
import { Heap } from "./heap";
import { Region } from "./region";
import { RunNotice } from "./run-notice";
import type { FromWorker, MemoryTable, RunArg, RunSpec, ToWorker, WasmBuild } from "./messages";
import { instantiate, placeOf, type ProgramModule } from "./program-module";
import { argViews, kernelIndexOf, runChunks } from "./work";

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
  /** Run every program as script, as where the engine has no WebAssembly. */
  scriptOnly?: boolean;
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
  spec: RunSpec;
  args: WireArg[];
  views: unknown[];
  done: boolean;
  /** The threads it is spread over, this one included. */
  threads: number;
  /** The work-items this thread ran of it. */
  ran: { items: number };
  onDone: (fault: number) => void;
}

/** Whether a memory table's entry is the buffer `arg` names, seen as the same element type. */
const holds = (arg: Exclude<WireArg, number>) => (entry: MemoryTable[number]) => entry.bytes === arg.memory.view() && entry.element === arg.element;

const CHUNKS_PER_THREAD = 8;
// Work worth waking one more thread for: some times what waking it costs.
const SHARE_MS = 0.05;
// A worker that never finishes its chunk would hold a blocking call for ever:
// past this, the run ends as failed, and the queue goes on with the next command.
const SPIN_LIMIT_MS = 60_000;
// A worker whose script never runs (one served without
// Cross-Origin-Embedder-Policy, or not found) gives an error event, or no
// word at all; a pool not ready by then is given up for the page's thread.
export const START_LIMIT_MS = 5_000;

export class Executor {
  private readonly programs = new Map<number, ProgramModule>();
  private readonly board: Board;
  private readonly notice?: RunNotice;
  private tablesSent = 0;
  /** What one work-item of a kernel ("program/kernel") took on the page's thread, last time it ran there. */
  private readonly itemMs = new Map<string, number>();
  private table: MemoryTable = [];
  private active?: Run;
  private readonly waiting: Run[] = [];
  private nextId = 1;
  private workers: WorkerPort[];
  private reason?: string;
  private readonly startTimer?: ReturnType<typeof setTimeout>;
  /** Where buffers live where the engine runs WebAssembly: programs then run as WebAssembly where they compile to it. */
  private readonly heap?: Heap;
  /** Where the threads' own memory starts in the heap, once a program needs it. */
  private scratch?: number;

  constructor(private readonly setup: ExecutorSetup) {
    this.workers = [...setup.workers];
    this.reason = setup.limit;
    this.board = Board.allocate(setup.shared);
    this.notice = setup.shared ? RunNotice.allocate() : undefined;
    // WebAssembly needs no shared memory on one thread: without it, the page's thread runs the modules over a memory of its own.
    this.heap = setup.scriptOnly ? undefined : Heap.create(setup.shared);
    let starting = this.workers.length;
    if (starting)
      this.startTimer = setTimeout(
        () => this.fallBack(`the ${this.workers.length > 1 ? "workers" : "worker"} did not start within ${START_LIMIT_MS / 1000} s`),
        START_LIMIT_MS,
      );
    for (const worker of this.workers) {
      worker.addEventListener("message", (event) => {
        if (event.data.type !== "ready") this.heard(event.data);
        else if (--starting === 0) clearTimeout(this.startTimer);
      });
      worker.addEventListener("error", () => {
        if (starting) this.fallBack("the worker script did not start (served without Cross-Origin-Embedder-Policy, or not found)");
      });
    }
    this.workers.forEach((worker, i) => {
      worker.postMessage({ type: "board", memory: this.board.memory, heap: this.heap?.memory, notice: this.notice?.memory, thread: i + 1 });
    });
  }

  get workerCount(): number {
    return this.workers.length;
  }

  /** Why the device runs on fewer threads than the machine has, if it does. */
  get limit(): string | undefined {
    return this.reason;
  }

  /** Whether kernels run as WebAssembly (those that compile to it). */
  get compilesToWasm(): boolean {
    return !!this.heap;
  }

  /** What programs are compiled to WebAssembly for, if they are. */
  get wasmTarget(): WasmTarget | undefined {
    if (!this.heap) return undefined;
    return this.setup.shared ? "shared" : "unshared";
  }

  /** A buffer's memory, zeroed. */
  allocate(bytes: number): Region {
    const { heap } = this;
    if (heap) return new Region(() => heap.memory.buffer, heap.allocate(bytes).byteOffset, bytes);
    return Region.of(new Uint8Array(this.setup.shared ? new SharedArrayBuffer(bytes) : new ArrayBuffer(bytes)));
  }

  /** Gives back a buffer's memory that nothing uses any more. */
  free(region: Region): void {
    this.heap?.release(region.view());
  }

  addProgram(translation: Translation): number {
    const id = this.nextId++;
    const wasm = this.heap && translation.wasm && this.wasmBuild(translation.wasm);
    this.programs.set(id, instantiate(translation, wasm && placeOf(wasm, this.heap!.memory, 0)));
    if (this.workers.length) this.post({ type: "program", id, translation, wasm });
    return id;
  }

  // The module is compiled once here and shared with the workers; its tables go into the heap.
  // The threads' own memory is made for the first program that uses it, one
  // region for every thread the device started with, and kept for the rest.
  private wasmBuild({ module, constants, scratch }: WasmProgram): WasmBuild {
    const table = this.heap!.allocate(Math.max(constants.length, 1));
    table.set(constants);
    if (scratch && this.scratch === undefined) this.scratch = this.heap!.allocate((this.setup.workers.length + 1) * SCRATCH_BYTES).byteOffset;
    return { module: new WebAssembly.Module(module as Uint8Array<ArrayBuffer>), constants: table.byteOffset, scratch: this.scratch ?? 0 };
  }

  /** Starts a run; onDone gets its fault bits once every chunk is done. */
  start(job: Job, total: number, onDone: (fault: number) => void): Run {
    const threads = this.threadsFor(job, total);
    const chunks = Math.max(1, Math.min(total, threads * CHUNKS_PER_THREAD, MAX_CHUNKS));
    const spec: RunSpec = {
      id: this.nextId++,
      program: job.program,
      kernel: job.kernel,
      dim: job.dim,
      size: job.size,
      offset: job.offset,
      local: job.local,
      total,
      chunks,
    };
    const run: Run = { spec, args: job.args, views: argViews(job.args), done: false, threads, ran: { items: 0 }, onDone };
    if (total === 0) {
      run.done = true;
      onDone(0);
    } else if (!this.workers.length || (threads === 1 && !this.active)) {
      // A board of this thread's own: a worker of a pool given up on never sees it.
      const board = Board.allocate(false);
      board.open(spec.id);
      this.timed(run, () => runChunks(this.programs.get(spec.program)!, spec, run.views, board, run.ran));
      run.done = true;
      onDone(board.fault(spec.id));
    } else {
      this.waiting.push(run);
      if (!this.active) this.begin();
    }
    return run;
  }

  /** Blocks until the run is done, doing what is left of it (and of the runs before it) on this thread. */
  wait(run: Run): void {
    while (!run.done && this.active) this.finishActive();
  }

  /**
   * How many threads a run of `total` work-items is worth: all until the
   * kernel has run on this thread, and never more than it has work-items.
   */
  private threadsFor(job: Job, total: number): number {
    const all = Math.min(this.workers.length + 1, Math.max(1, total));
    const itemMs = this.itemMs.get(`${job.program}/${job.kernel}`);
    if (itemMs === undefined) return all;
    return Math.max(1, Math.min(all, Math.ceil((total * itemMs) / SHARE_MS)));
  }

  // Times what this thread runs of a run's work-items, for the next run of its kernel.
  private timed(run: Run, work: () => boolean): boolean {
    const before = run.ran.items;
    const started = performance.now();
    const last = work();
    const items = run.ran.items - before;
    if (items > 0) this.itemMs.set(`${run.spec.program}/${run.spec.kernel}`, (performance.now() - started) / items);
    return last;
  }

  // Hands the next waiting run to the pool: its buffers' memory goes along
  // only when the pool has not been given it yet. The run is put up on the
  // notice before it opens, and the bell wakes the workers it needs; one
  // whose arguments do not fit goes to every worker as a message.
  private begin(): void {
    const run = this.waiting.shift();
    this.active = run;
    if (!run) return;
    const { spec } = run;
    let args = this.tableArgs(run.args);
    if (!args) {
      this.table = [];
      for (const arg of run.args)
        if (typeof arg !== "number" && !this.table.some(holds(arg))) this.table.push({ bytes: arg.memory.view(), element: arg.element });
      this.post({ type: "memory", table: this.table });
      this.tablesSent++;
      args = this.tableArgs(run.args)!;
    }
    const notice = this.notice!;
    const kernelIndex = kernelIndexOf(this.programs.get(spec.program)!, spec.kernel);
    const noticed = notice.post({ spec, kernelIndex, args, tableVersion: this.tablesSent });
    this.board.open(spec.id);
    // One worker at least: a run started by a task, not a blocking call, has no one else to run it.
    if (noticed) notice.ring(Math.max(1, run.threads - 1));
    else this.post({ type: "run", spec, args });
  }

  /** The arguments with each buffer as its index in the pool's memory table; undefined when one is not in it. */
  private tableArgs(args: WireArg[]): RunArg[] | undefined {
    const named: RunArg[] = [];
    for (const arg of args) {
      if (typeof arg === "number") named.push(arg);
      else {
        const index = this.table.findIndex(holds(arg));
        if (index < 0) return undefined;
        named.push({ table: index });
      }
    }
    return named;
  }

  private post(message: ToWorker): void {
    for (const worker of this.workers) worker.postMessage(message);
    this.notice?.posted();
  }

  private finishActive(): void {
    const run = this.active!;
    if (!this.timed(run, () => runChunks(this.programs.get(run.spec.program)!, run.spec, run.views, this.board, run.ran))) {
      const started = performance.now();
      while (this.board.done(run.spec.id) < run.spec.chunks) {
        if (performance.now() - started > SPIN_LIMIT_MS) {
          this.complete(run, WORKER_STOPPED);
          return;
        }
      }
    }
    this.complete(run);
  }

  private heard(message: Exclude<FromWorker, { type: "ready" }>): void {
    const run = this.active;
    if (!run || run.spec.id !== message.run) return;
    // A worker that could not take part leaves its chunks to this thread.
    if (message.type === "failed") this.finishActive();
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
    while (this.active) this.finishActive();
    for (const worker of workers) worker.terminate();
  }

  private complete(run: Run, fault = 0): void {
    if (run.done) return;
    run.done = true;
    fault |= this.board.fault(run.spec.id);
    this.begin();
    run.onDone(fault);
  }
}

export type { Run };
