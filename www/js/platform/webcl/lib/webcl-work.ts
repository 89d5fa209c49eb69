// Running a kernel's range in chunks that every thread claims from the
// board: the workers and, while it waits in a blocking call, the page's own
// thread. The last thread to finish a chunk reports the run done. Buffers
// cross to the workers once, in a memory table that runs name by index, so
// that a run's message holds plain numbers only.
import { Board, KERNEL_THREW, OUT_OF_BOUNDS, type Element, type WireArg } from "./webcl-board";
import { instantiate, type ProgramModule, type Translation } from "./opencl-compile";

export type MemoryTable = { memory: ArrayBufferLike; element: Element }[];

/** A kernel argument in a run's message: a number, or a buffer's index in the memory table. */
export type RunArg = number | { table: number };

export interface RunSpec {
  id: number;
  program: number;
  kernel: string;
  dim: number;
  size: number[];
  offset: number[];
  local: number[];
  total: number;
  chunks: number;
}

export type ToWorker =
  | { type: "board"; memory: ArrayBufferLike }
  | { type: "program"; id: number; translation: Translation }
  | { type: "memory"; table: MemoryTable }
  | { type: "run"; spec: RunSpec; args: RunArg[] };
export type FromWorker = { type: "ready" } | { type: "done"; run: number } | { type: "failed"; run: number; message: string };

export function argViews(args: WireArg[]): unknown[] {
  return args.map((arg) => (typeof arg === "number" ? arg : viewOf(arg)));
}

function viewOf(arg: Exclude<WireArg, number>): unknown {
  const length = Math.floor(arg.memory.byteLength / 4);
  if (arg.element === "float") return new Float32Array(arg.memory, 0, length);
  if (arg.element === "int") return new Int32Array(arg.memory, 0, length);
  return new Uint32Array(arg.memory, 0, length);
}

/**
 * Claims and runs chunks of the run until none is left. Returns true when
 * this thread finished the last chunk of the run.
 */
export function runChunks(module: ProgramModule, spec: RunSpec, views: unknown[], board: Board): boolean {
  const kernel = module.kernels[spec.kernel];
  const { id, total, chunks } = spec;
  module.setRange(spec.dim, spec.size, spec.offset, spec.local);
  let finishedLast = false;
  for (;;) {
    const chunk = board.claim(id, chunks);
    if (chunk < 0) break;
    const begin = Math.floor((chunk * total) / chunks);
    const end = Math.floor(((chunk + 1) * total) / chunks);
    let fault = 0;
    try {
      kernel(views, begin, end);
    } catch {
      // A chunk that throws still counts as done, so no thread waits for it forever.
      fault |= KERNEL_THREW;
    }
    // Taken after a throw too: a flag left set would be blamed on the next chunk this thread runs.
    if (module.takeFault()) fault |= OUT_OF_BOUNDS;
    if (board.finish(id, chunks, fault)) finishedLast = true;
  }
  return finishedLast;
}

/** A worker's side: says it is ready, keeps what it is sent and runs its share of each run. */
export function createWorkHandler(post: (message: FromWorker) => void): (message: ToWorker) => void {
  const programs = new Map<number, ProgramModule>();
  let board: Board | undefined;
  let table: unknown[] = [];
  post({ type: "ready" });
  return (message) => {
    if (message.type === "board") board = new Board(message.memory);
    else if (message.type === "program") programs.set(message.id, instantiate(message.translation));
    else if (message.type === "memory") table = message.table.map(viewOf);
    else {
      const { spec } = message;
      const module = programs.get(spec.program);
      if (!module || !board) {
        post({ type: "failed", run: spec.id, message: `program ${spec.program} was never sent` });
        return;
      }
      const views = message.args.map((arg) => (typeof arg === "number" ? arg : table[arg.table]));
      if (runChunks(module, spec, views, board)) post({ type: "done", run: spec.id });
    }
  };
}
