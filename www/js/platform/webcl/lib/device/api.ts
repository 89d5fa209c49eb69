// The WebCL 1.0 object model over the layer's device: platform, device,
// context, command queue (in order), buffers, programs built from OpenCL C
// source, kernels and events.
import { CompileError } from "../compiler/compile-error";
import { compileProgram } from "../compile";
import { LOCAL_MEM_SIZE, MAX_WORK_GROUP_SIZE, type KernelInfo } from "../translators/translation";
import { macroBody } from "../compiler/lexer";
import type { Token } from "../compiler/token";
import { TYPED_ARRAY_NAMES } from "../compiler/integer-types";
import { elementOf, lanes, type CType } from "../compiler/types";
import { CONSTANTS, ERRORS, INFO } from "./constants";
import { fail, WebCLException } from "./exception";
import type { Executor, Job, Run } from "./executor";
import { KERNEL_THREW, OUT_OF_BOUNDS, WORKER_STOPPED, type WireArg } from "./board";
import type { Region } from "./region";

/**
 * Upper bound of one buffer, 268435456 bytes: createBuffer refuses more, and the device reports
 * the same figure both as its largest allocation and as its global memory.
 */
const MAX_ALLOCATION = 256 * 1024 * 1024;

/**
 * Properties defined this way are read-only and cannot be deleted or redefined with another value,
 * so a page cannot change a constant by assigning to it. They are enumerable, so they show up when
 * the object is listed.
 */
function withConstants<T extends object>(target: T): T {
  for (const [name, value] of Object.entries(CONSTANTS)) Object.defineProperty(target, name, { value, enumerable: true });
  return target;
}

/**
 * Rejects NaN, infinities, fractions and numeric strings, and narrows the type, so the range and
 * bit tests that follow work on a real number.
 */
function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

// --- Events ----------------------------------------------------------------

type Callback = (event: WebCLEvent) => void;

/**
 * The status only has meaning through its order: in OpenCL's numbering QUEUED is 3, RUNNING 1,
 * COMPLETE 0, and errors are negative. So `status <= COMPLETE` reads as "finished, well or badly"
 * and `status > COMPLETE` as "still to come"; both tests are used throughout the queue code.
 */
export class WebCLEvent {
  status: number = INFO.QUEUED;
  /**
   * Set when a command carrying this event is enqueued. While it is undefined the event belongs to
   * no command, and wait lists refuse it.
   */
  queue?: WebCLCommandQueue;
  commandType = 0;
  private callbacks: Callback[] = [];

  getInfo(name: number): unknown {
    switch (name) {
      case INFO.EVENT_COMMAND_EXECUTION_STATUS:
        return this.status;
      case INFO.EVENT_COMMAND_QUEUE:
        return this.queue ?? null;
      case INFO.EVENT_CONTEXT:
        return this.queue?.context ?? null;
      case INFO.EVENT_COMMAND_TYPE:
        return this.commandType;
    }
    fail("INVALID_VALUE", `getInfo: unknown event info ${name}`);
  }

  setCallback(type: number, callback: Callback): void {
    if (type !== INFO.COMPLETE) fail("INVALID_VALUE", "setCallback: only COMPLETE callbacks are supported");
    if (typeof callback !== "function") fail("INVALID_VALUE", "setCallback: the callback is not a function");
    // An event that is already finished still answers in a later task, so the caller sees the same
    // order of events whether the command was done before this call or not.
    if (this.status <= INFO.COMPLETE) setTimeout(() => callback(this), 0);
    else this.callbacks.push(callback);
  }

  release(): void {}

  /**
   * The queue calls this twice for a command: with RUNNING, which is above COMPLETE and so leaves
   * the callbacks waiting, and then with the final status, which sends them off. A failed command
   * sends them off too, as its error code is below COMPLETE.
   */
  settle(status: number): void {
    this.status = status;
    if (status > INFO.COMPLETE) return;
    // The list is emptied before the callbacks are scheduled, so each one fires once even if the
    // event is later reused for another command.
    const callbacks = this.callbacks;
    this.callbacks = [];
    // Callbacks run as tasks of their own, never inside the call that finished the command.
    for (const callback of callbacks) setTimeout(() => callback(this), 0);
  }
}

// --- Platform and device ---------------------------------------------------

export class WebCLDevice {
  constructor(
    readonly platform: WebCLPlatform,
    private readonly executor: Executor,
  ) {}

  /**
   * The workers and the page's own thread, which joins in during blocking calls.
   */
  get threads(): number {
    return this.executor.workerCount + 1;
  }

  get executorRef(): Executor {
    return this.executor;
  }

  getInfo(name: number): unknown {
    const workers = this.executor.workerCount;
    switch (name) {
      case INFO.DEVICE_TYPE:
        return INFO.DEVICE_TYPE_CPU;
      case INFO.DEVICE_NAME:
        // With one worker the text reads "(1 worker thread, and ...)", with four "(4 worker
        // threads, and ...)". With none it gives the executor's reason instead, or "no workers" if
        // it has none.
        return `Tessaly ${this.executor.compilesToWasm ? "WebAssembly" : "script"} CPU ${
          workers
            ? `(${workers} worker thread${workers === 1 ? "" : "s"}, and the page's thread in blocking calls)`
            : `(1 thread: ${this.executor.limit ?? "no workers"})`
        }`;
      case INFO.DEVICE_VENDOR:
        return "Tessaly";
      case INFO.DEVICE_VENDOR_ID:
        return 0;
      case INFO.DEVICE_VERSION:
        return "OpenCL 1.1 Tessaly";
      case INFO.DEVICE_OPENCL_C_VERSION:
        return "OpenCL C 1.1";
      case INFO.DRIVER_VERSION:
        return "1.0";
      case INFO.DEVICE_PROFILE:
        return "EMBEDDED_PROFILE";
      case INFO.DEVICE_EXTENSIONS:
        // The constant is declared further down the module. That works because it is read when
        // getInfo is called, after the whole module has been evaluated.
        return DEVICE_EXTENSIONS.join(" ");
      case INFO.DEVICE_MAX_COMPUTE_UNITS:
        // With no workers the page's thread still runs kernels, so the count does not fall below
        // 1.
        return Math.max(1, workers);
      case INFO.DEVICE_MAX_WORK_ITEM_DIMENSIONS:
        return 3;
      case INFO.DEVICE_MAX_WORK_ITEM_SIZES:
        // One dimension may take the whole group, since enqueueNDRangeKernel limits the product of
        // the three sizes and not each one by itself.
        return [MAX_WORK_GROUP_SIZE, MAX_WORK_GROUP_SIZE, MAX_WORK_GROUP_SIZE];
      case INFO.DEVICE_MAX_WORK_GROUP_SIZE:
        return MAX_WORK_GROUP_SIZE;
      // A kernel's lanes run one by one (no SIMD): every type's width is 1,
      // and 0 for double and half, which the device does not have.
      case INFO.DEVICE_PREFERRED_VECTOR_WIDTH_CHAR:
      case INFO.DEVICE_PREFERRED_VECTOR_WIDTH_SHORT:
      case INFO.DEVICE_PREFERRED_VECTOR_WIDTH_INT:
      case INFO.DEVICE_PREFERRED_VECTOR_WIDTH_LONG:
      case INFO.DEVICE_PREFERRED_VECTOR_WIDTH_FLOAT:
      case INFO.DEVICE_NATIVE_VECTOR_WIDTH_CHAR:
      case INFO.DEVICE_NATIVE_VECTOR_WIDTH_SHORT:
      case INFO.DEVICE_NATIVE_VECTOR_WIDTH_INT:
      case INFO.DEVICE_NATIVE_VECTOR_WIDTH_LONG:
      case INFO.DEVICE_NATIVE_VECTOR_WIDTH_FLOAT:
        return 1;
      case INFO.DEVICE_PREFERRED_VECTOR_WIDTH_DOUBLE:
      case INFO.DEVICE_PREFERRED_VECTOR_WIDTH_HALF:
      case INFO.DEVICE_NATIVE_VECTOR_WIDTH_DOUBLE:
      case INFO.DEVICE_NATIVE_VECTOR_WIDTH_HALF:
        return 0;
      case INFO.DEVICE_MAX_CLOCK_FREQUENCY:
        return 0;
      case INFO.DEVICE_ADDRESS_BITS:
        return 32;
      case INFO.DEVICE_MAX_MEM_ALLOC_SIZE:
      case INFO.DEVICE_GLOBAL_MEM_SIZE:
        return MAX_ALLOCATION;
      case INFO.DEVICE_MAX_CONSTANT_BUFFER_SIZE:
        return 64 * 1024;
      case INFO.DEVICE_MAX_PARAMETER_SIZE:
        return 1024;
      case INFO.DEVICE_LOCAL_MEM_SIZE:
        return LOCAL_MEM_SIZE;
      case INFO.DEVICE_LOCAL_MEM_TYPE:
        // A work-group's local memory is ordinary memory of the thread that runs it.
        return INFO.GLOBAL;
      case INFO.DEVICE_IMAGE_SUPPORT:
        return false;
      case INFO.DEVICE_ENDIAN_LITTLE:
      case INFO.DEVICE_AVAILABLE:
      case INFO.DEVICE_COMPILER_AVAILABLE:
      case INFO.DEVICE_HOST_UNIFIED_MEMORY:
        return true;
      // No property bit is on offer, which agrees with createCommandQueue: it refuses both
      // out-of-order execution and profiling.
      case INFO.DEVICE_QUEUE_PROPERTIES:
        return 0;
      case INFO.DEVICE_PLATFORM:
        return this.platform;
    }
    fail("INVALID_VALUE", `getInfo: unknown device info ${name}`);
  }

  getSupportedExtensions(): string[] {
    return [];
  }

  enableExtension(): boolean {
    return false;
  }
}

export class WebCLPlatform {
  readonly devices: WebCLDevice[];

  constructor(executor: Executor) {
    this.devices = [new WebCLDevice(this, executor)];
  }

  getInfo(name: number): unknown {
    switch (name) {
      case INFO.PLATFORM_NAME:
        return "Tessaly WebCL";
      case INFO.PLATFORM_VENDOR:
        return "Tessaly";
      case INFO.PLATFORM_VERSION:
        return "WebCL 1.0";
      case INFO.PLATFORM_PROFILE:
        return "EMBEDDED_PROFILE";
      case INFO.PLATFORM_EXTENSIONS:
        return "";
    }
    fail("INVALID_VALUE", `getInfo: unknown platform info ${name}`);
  }

  /**
   * A type that OpenCL does not define and a type this platform has no device for fail with
   * different errors. DEFAULT, CPU and ALL all lead to the one device. Types are compared as whole
   * values, so CPU and GPU combined into one number count as unknown.
   */
  getDevices(type: number = INFO.DEVICE_TYPE_ALL): WebCLDevice[] {
    const known = [INFO.DEVICE_TYPE_DEFAULT, INFO.DEVICE_TYPE_CPU, INFO.DEVICE_TYPE_GPU, INFO.DEVICE_TYPE_ACCELERATOR, INFO.DEVICE_TYPE_ALL] as number[];
    if (!known.includes(type)) fail("INVALID_DEVICE_TYPE", `getDevices: unknown device type ${type}`);
    if (type === INFO.DEVICE_TYPE_GPU || type === INFO.DEVICE_TYPE_ACCELERATOR) fail("DEVICE_NOT_FOUND", "getDevices: this platform has only a CPU device");
    // A copy, so that a caller who sorts or empties the result does not alter the platform's own
    // list.
    return [...this.devices];
  }

  getSupportedExtensions(): string[] {
    return [];
  }

  enableExtension(): boolean {
    return false;
  }
}

// --- Context and memory ----------------------------------------------------

export class WebCLBuffer {
  /**
   * Once set, no new call may use the buffer, but its memory can outlive the flag while queued
   * commands still hold it.
   */
  released = false;
  /** Commands in a queue that use the buffer: its memory is given back once none is left after release. */
  private holders = 0;

  constructor(
    readonly context: WebCLContext,
    readonly flags: number,
    readonly size: number,
    readonly memory: Region,
    /** The host array the buffer was filled from, if it was made with one. */
    readonly hostPtr: ArrayBufferView | null,
  ) {}

  /**
   * For use by calls made on a live buffer. Queued commands go to `memory.view()` directly
   * instead, because their buffer may have been released since they were enqueued and this check
   * would then make them fail.
   */
  bytes(): Uint8Array {
    if (this.released) fail("INVALID_MEM_OBJECT", "the buffer has been released");
    return this.memory.view();
  }

  /**
   * Called once for each entry in a command's buffer list, so a buffer passed as two arguments of
   * a kernel is held twice. The queue walks the same list to let go, which keeps the count
   * balanced.
   */
  hold(): void {
    this.holders++;
  }

  /**
   * Frees the memory only when both conditions meet. A buffer released while two commands use it
   * goes from 2 to 1 after the first, keeping its memory, and to 0 after the second, which frees
   * it. A buffer not yet released stays allocated at 0.
   */
  letGo(): void {
    if (--this.holders === 0 && this.released) this.context.executor.free(this.memory);
  }

  getInfo(name: number): unknown {
    switch (name) {
      case INFO.MEM_TYPE:
        return INFO.MEM_OBJECT_BUFFER;
      case INFO.MEM_FLAGS:
        return this.flags;
      case INFO.MEM_SIZE:
        return this.size;
      case INFO.MEM_HOST_PTR:
        return this.hostPtr;
      case INFO.MEM_CONTEXT:
        return this.context;
      case INFO.MEM_ASSOCIATED_MEMOBJECT:
        return null;
      case INFO.MEM_OFFSET:
        return 0;
    }
    fail("INVALID_VALUE", `getInfo: unknown memory object info ${name}`);
  }

  /**
   * A second call does nothing, which keeps the memory from being freed twice. If commands still
   * hold the buffer, freeing is left to the last letGo.
   */
  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.holders === 0) this.context.executor.free(this.memory);
  }
}

export class WebCLContext {
  readonly queues: WebCLCommandQueue[] = [];

  constructor(readonly devices: WebCLDevice[]) {}

  /**
   * All work of a context goes through its first device's executor, so the device list must not be
   * empty; WebCL.createContext sees to that.
   */
  get executor(): Executor {
    return this.devices[0].executorRef;
  }

  getInfo(name: number): unknown {
    if (name === INFO.CONTEXT_DEVICES) return [...this.devices];
    if (name === INFO.CONTEXT_NUM_DEVICES) return this.devices.length;
    fail("INVALID_VALUE", `getInfo: unknown context info ${name}`);
  }

  createCommandQueue(device?: WebCLDevice | null, properties = 0): WebCLCommandQueue {
    // Both null and undefined choose the first device.
    const chosen = device ?? this.devices[0];
    if (!this.devices.includes(chosen)) fail("INVALID_DEVICE", "createCommandQueue: the device is not in this context");
    // Bits that OpenCL does not define are an invalid value; defined bits that this device cannot
    // honour get their own error below. With OpenCL's values 1 and 2 for the two properties, 4
    // fails here and 1 fails at the next check.
    if (!isInteger(properties) || properties & ~(INFO.QUEUE_OUT_OF_ORDER_EXEC_MODE_ENABLE | INFO.QUEUE_PROFILING_ENABLE)) {
      fail("INVALID_VALUE", "createCommandQueue: unknown queue properties");
    }
    if (properties) fail("INVALID_QUEUE_PROPERTIES", "createCommandQueue: out-of-order execution and profiling are not supported");
    const queue = new WebCLCommandQueue(this, chosen);
    this.queues.push(queue);
    return queue;
  }

  createBuffer(flags: number, size: number, hostPtr?: ArrayBufferView | null): WebCLBuffer {
    // The flags must equal exactly one of the three access modes; combinations of them are
    // refused.
    if (![INFO.MEM_READ_WRITE, INFO.MEM_WRITE_ONLY, INFO.MEM_READ_ONLY].includes(flags as never)) fail("INVALID_VALUE", `createBuffer: invalid flags ${flags}`);
    if (!isInteger(size) || size <= 0 || size > MAX_ALLOCATION)
      fail("INVALID_BUFFER_SIZE", `createBuffer: size ${size} is not between 1 and ${MAX_ALLOCATION} bytes`);
    // The array may be longer than the buffer, since only its first `size` bytes are used.
    if (hostPtr != null && (!ArrayBuffer.isView(hostPtr) || hostPtr.byteLength < size))
      fail("INVALID_HOST_PTR", "createBuffer: hostPtr must be an ArrayBufferView of at least size bytes");
    const buffer = new WebCLBuffer(this, flags, size, this.executor.allocate(size), hostPtr ?? null);
    // The copy starts at the view's own byteOffset, so a view into the middle of a larger
    // ArrayBuffer gives its own bytes and not the start of that buffer. Later changes to the host
    // array do not reach the buffer.
    if (hostPtr) buffer.bytes().set(new Uint8Array(hostPtr.buffer, hostPtr.byteOffset, size));
    return buffer;
  }

  createProgram(source: string): WebCLProgram {
    if (typeof source !== "string" || !source.trim()) fail("INVALID_VALUE", "createProgram: the source is empty");
    return new WebCLProgram(this, source);
  }

  createImage(): never {
    fail("INVALID_OPERATION", "createImage: images are not supported by this device");
  }

  createSampler(): never {
    fail("INVALID_OPERATION", "createSampler: samplers are not supported by this device");
  }

  createUserEvent(): never {
    fail("INVALID_OPERATION", "createUserEvent: user events are not supported by this device");
  }

  getSupportedImageFormats(): never[] {
    return [];
  }

  release(): void {}

  releaseAll(): void {}
}

// --- Programs and kernels --------------------------------------------------

/** The OpenCL extensions of the device: 64-bit integers, which the embedded profile leaves optional. */
const DEVICE_EXTENSIONS = ["cles_khr_int64"];

/**
 * Matches one whole word after build has joined `-D` to its name, so a macro's text cannot contain
 * blanks. Apart from -cl-single-precision-constant, which hides the warning, the -cl- options are
 * accepted without being handed to the compiler.
 */
const BUILD_OPTION =
  /^(?:-D[A-Za-z_]\w*(?:=\S*)?|-cl-(?:single-precision-constant|denorms-are-zero|opt-disable|mad-enable|no-signed-zeros|unsafe-math-optimizations|finite-math-only|fast-relaxed-math|std=CL1\.[012])|-w|-Werror)$/;

/** The macros of a build's -D options: `-D NAME` defines NAME as 1, `-D NAME=text` as text; each device extension's name is 1 too, as OpenCL C asks. */
function definedMacros(words: string[]): Map<string, Token[]> {
  // The extension names go in first, so a -D option of the same name replaces them. Among repeated
  // -D options the last one wins.
  const macros = new Map<string, Token[]>(DEVICE_EXTENSIONS.map((name) => [name, macroBody("1")]));
  for (const word of words.filter((w) => w.startsWith("-D"))) {
    // Only the first `=` separates name from text. `-DEQ=a==b` splits into EQ, a, an empty piece
    // and b, and joining the rest with `=` restores `a==b`. `-DX=` leaves one empty piece and so
    // defines X as nothing, while `-DX` leaves none and defines it as 1.
    const [name, ...rest] = word.slice(2).split("=");
    try {
      macros.set(name, macroBody(rest.length ? rest.join("=") : "1"));
    } catch (error) {
      // Only text the lexer refuses is the caller's mistake in an option; any other error passes
      // through unchanged.
      if (!(error instanceof CompileError)) throw error;
      fail("INVALID_BUILD_OPTIONS", `build: option '${word}': ${error.detail}`);
    }
  }
  return macros;
}

export class WebCLProgram {
  status: number = INFO.BUILD_NONE;
  log = "";
  options = "";
  programId?: number;
  kernels: KernelInfo[] = [];

  constructor(
    readonly context: WebCLContext,
    readonly source: string,
  ) {}

  getInfo(name: number): unknown {
    switch (name) {
      case INFO.PROGRAM_CONTEXT:
        return this.context;
      case INFO.PROGRAM_NUM_DEVICES:
        return this.context.devices.length;
      case INFO.PROGRAM_DEVICES:
        return [...this.context.devices];
      case INFO.PROGRAM_SOURCE:
        return this.source;
    }
    fail("INVALID_VALUE", `getInfo: unknown program info ${name}`);
  }

  getBuildInfo(device: WebCLDevice, name: number): unknown {
    if (!this.context.devices.includes(device)) fail("INVALID_DEVICE", "getBuildInfo: the device is not in this program's context");
    if (name === INFO.PROGRAM_BUILD_STATUS) return this.status;
    if (name === INFO.PROGRAM_BUILD_LOG) return this.log;
    if (name === INFO.PROGRAM_BUILD_OPTIONS) return this.options;
    fail("INVALID_VALUE", `getBuildInfo: unknown build info ${name}`);
  }

  /**
   * Compiling happens within the call, with or without `whenFinished`. The callback changes only
   * how the result is told: a compile failure is then left in the status and the log instead of
   * being thrown, and the callback runs in a later task. Wrong devices or options throw at once in
   * both cases.
   */
  build(devices?: WebCLDevice[] | null, options?: string | null, whenFinished?: (() => void) | null): void {
    if (devices != null && (!Array.isArray(devices) || devices.some((d) => !this.context.devices.includes(d)))) {
      fail("INVALID_DEVICE", "build: a device is not in this program's context");
    }
    // Blanks after -D are removed before the text is split, so `-D N=4 -w` becomes the two words
    // `-DN=4` and `-w`. Empty or missing options give no words.
    const words = (options ?? "").trim().replace(/-D\s+/g, "-D").split(/\s+/).filter(Boolean);
    const bad = words.find((w) => !BUILD_OPTION.test(w));
    if (bad) fail("INVALID_BUILD_OPTIONS", `build: unknown option '${bad}'`);
    // Made before any field is assigned, so a build refused for its options leaves the program's
    // earlier state as it was.
    const macros = definedMacros(words);
    this.options = options ?? "";
    // The one warning is of double literals, which -cl-single-precision-constant makes floats outright.
    const warnings = words.includes("-w") || words.includes("-cl-single-precision-constant") ? "hide" : words.includes("-Werror") ? "error" : "log";
    const result = compileProgram(this.source, macros, this.context.executor.wasmTarget, warnings);
    // Stored before the outcome is looked at, because a successful build can have warnings to show
    // as well.
    this.log = result.log;
    if (!result.ok) {
      this.status = INFO.BUILD_ERROR;
      if (whenFinished) {
        setTimeout(whenFinished, 0);
        return;
      }
      throw new WebCLException("BUILD_PROGRAM_FAILURE", `build: the program does not compile\n${result.log}`);
    }
    this.status = INFO.BUILD_SUCCESS;
    this.kernels = result.translation.kernels;
    // The executor's handle for the translated code. Each kernel job names its program by this id.
    this.programId = this.context.executor.addProgram(result.translation);
    if (whenFinished) setTimeout(whenFinished, 0);
  }

  /**
   * Each call makes a new kernel with arguments of its own, so two kernels of the same name can be
   * set up differently side by side.
   */
  createKernel(name: string): WebCLKernel {
    if (this.status !== INFO.BUILD_SUCCESS) fail("INVALID_PROGRAM_EXECUTABLE", "createKernel: the program has not been built");
    const info = this.kernels.find((k) => k.name === name);
    if (!info) fail("INVALID_KERNEL_NAME", `createKernel: the program has no kernel '${name}'`);
    return new WebCLKernel(this, info);
  }

  createKernelsInProgram(): WebCLKernel[] {
    if (this.status !== INFO.BUILD_SUCCESS) fail("INVALID_PROGRAM_EXECUTABLE", "createKernelsInProgram: the program has not been built");
    return this.kernels.map((k) => new WebCLKernel(this, k));
  }

  release(): void {}
}

export class WebCLKernel {
  /**
   * One slot for each parameter, in order. Undefined means not set yet, a WebCLBuffer stands for
   * global or constant memory, and an array holds either the lanes of a value or the single byte
   * size of a `__local` argument.
   */
  readonly args: (WireArg[] | WebCLBuffer | undefined)[];

  constructor(
    readonly program: WebCLProgram,
    readonly info: KernelInfo,
  ) {
    this.args = info.params.map(() => undefined);
  }

  getInfo(name: number): unknown {
    switch (name) {
      case INFO.KERNEL_FUNCTION_NAME:
        return this.info.name;
      case INFO.KERNEL_NUM_ARGS:
        return this.info.params.length;
      case INFO.KERNEL_CONTEXT:
        return this.program.context;
      case INFO.KERNEL_PROGRAM:
        return this.program;
    }
    fail("INVALID_VALUE", `getInfo: unknown kernel info ${name}`);
  }

  getWorkGroupInfo(device: WebCLDevice, name: number): unknown {
    if (!this.program.context.devices.includes(device)) fail("INVALID_DEVICE", "getWorkGroupInfo: the device is not in this kernel's context");
    switch (name) {
      case INFO.KERNEL_WORK_GROUP_SIZE:
        return MAX_WORK_GROUP_SIZE;
      case INFO.KERNEL_COMPILE_WORK_GROUP_SIZE:
        return [0, 0, 0];
      case INFO.KERNEL_LOCAL_MEM_SIZE:
        return this.localBytes();
      case INFO.KERNEL_PRIVATE_MEM_SIZE:
        return 0;
      case INFO.KERNEL_PREFERRED_WORK_GROUP_SIZE_MULTIPLE:
        return 1;
    }
    fail("INVALID_VALUE", `getWorkGroupInfo: unknown work-group info ${name}`);
  }

  /**
   * Only a leading `const` is dropped from the type's text: "const float" is given as "float". A
   * parameter passed by value is reported as private.
   */
  getArgInfo(index: number): { name: string; typeName: string; addressQualifier: string; accessQualifier: string } {
    const param = this.param(index, "getArgInfo");
    const space = param.type.kind === "pointer" ? param.type.space : "private";
    return { name: param.name, typeName: param.typeName.replace(/^const /, ""), addressQualifier: space, accessQualifier: "none" };
  }

  /** The `__local` memory a work-group takes: the kernel's arrays and the `__local` arguments set so far. */
  localBytes(): number {
    // A `__local` argument that is not set adds nothing, so before all are set the result is a
    // lower bound. When a kernel is enqueued wireArgs has already refused unset arguments, and the
    // sum is complete.
    let bytes = this.info.localBytes ?? 0;
    this.info.params.forEach((param, i) => {
      const value = this.args[i];
      if (param.type.kind === "pointer" && param.type.space === "local" && Array.isArray(value)) bytes += value[0] as number;
    });
    return bytes;
  }

  /**
   * The parameter's type decides what is accepted: a byte size for `__local`, a buffer for other
   * pointers, a typed array for values. The slot is written only after all checks of its case, so
   * a refused call keeps the argument set before. Values are copied out of the array, while a
   * buffer is kept by reference.
   */
  setArg(index: number, value: unknown): void {
    const param = this.param(index, "setArg");
    const type = param.type;
    if (type.kind === "pointer" && type.space === "local") {
      // A __local argument is given its size in bytes, as a Uint32Array of one element.
      if (!(value instanceof Uint32Array))
        fail("INVALID_ARG_VALUE", `setArg(${index}): '${param.name}' is __local and takes its size in bytes as a Uint32Array`);
      // This limits each argument alone. Their sum, with the kernel's own local arrays, is checked
      // when the kernel is enqueued.
      if (value.length !== 1 || value[0] === 0 || value[0] > LOCAL_MEM_SIZE)
        fail("INVALID_ARG_SIZE", `setArg(${index}): '${param.name}' takes one size of 1 to ${LOCAL_MEM_SIZE} bytes`);
      this.args[index] = [value[0]];
      return;
    }
    if (type.kind === "pointer") {
      if (!(value instanceof WebCLBuffer)) fail("INVALID_ARG_VALUE", `setArg(${index}): '${param.name}' takes a WebCLBuffer`);
      // The buffer can still be released between this call and the enqueue, which is why wireArgs
      // tests it again.
      if (value.context !== this.program.context || value.released)
        fail("INVALID_MEM_OBJECT", `setArg(${index}): the buffer is not a live buffer of this kernel's context`);
      this.args[index] = value;
      return;
    }
    const wanted = TYPED_ARRAY_NAMES[elementOf(type)];
    // The class is compared by name, so a typed array made in another frame, whose constructor is
    // a different object, is accepted too.
    if (!ArrayBuffer.isView(value) || value.constructor.name !== wanted) {
      fail("INVALID_ARG_VALUE", `setArg(${index}): '${param.name}' (${param.typeName}) takes a ${wanted}`);
    }
    // For 64-bit elements the lanes are bigints, and each becomes two numbers, low half first: 2n
    // gives 2 and 0, and -1n gives 4294967295 twice, because the shift keeps the sign. A long2
    // therefore fills four entries of the stored list.
    const view = value as unknown as ArrayLike<number | bigint>;
    // A 3-lane vector takes 3 elements here, although in memory it has the room of 4.
    const count = lanes(type as CType);
    if (view.length !== count)
      fail("INVALID_ARG_SIZE", `setArg(${index}): '${param.name}' (${param.typeName}) takes ${count} element${count === 1 ? "" : "s"}, not ${view.length}`);
    // A 64-bit lane goes to the threads as its low and high 32 bits, which numbers hold exactly.
    this.args[index] = Array.from(view).flatMap((lane) =>
      typeof lane === "bigint" ? [Number(BigInt.asUintN(32, lane)), Number(BigInt.asUintN(32, lane >> 32n))] : [lane],
    );
  }

  /**
   * Flattens the arguments in parameter order: a float4 adds four entries, so a position in `args`
   * is not a parameter index. The lists are built anew for each enqueue, which is why a kernel can
   * be given other arguments right after it is enqueued without disturbing the queued command.
   */
  wireArgs(): { args: WireArg[]; buffers: WebCLBuffer[] } {
    const args: WireArg[] = [];
    const buffers: WebCLBuffer[] = [];
    this.info.params.forEach((param, i) => {
      const value = this.args[i];
      if (value === undefined) fail("INVALID_KERNEL_ARGS", `enqueueNDRangeKernel: argument ${i} ('${param.name}') of '${this.info.name}' is not set`);
      if (value instanceof WebCLBuffer) {
        if (value.released) fail("INVALID_MEM_OBJECT", `enqueueNDRangeKernel: argument ${i} ('${param.name}') has been released`);
        // A buffer used for several parameters is listed once for each, matching how the queue
        // holds and lets go.
        buffers.push(value);
        // The element type comes from the parameter and not from the buffer, so one buffer can
        // serve as float in one kernel and as int in another. For a pointer to structs it is
        // float, the base such pointers carry.
        args.push({ memory: value.memory, element: (param.type as CType & { kind: "pointer" }).base });
      } else args.push(...value);
    });
    return { args, buffers };
  }

  /**
   * Shared by getArgInfo and setArg; `call` puts the public method's name into the message.
   */
  private param(index: number, call: string) {
    if (!isInteger(index) || index < 0 || index >= this.info.params.length) fail("INVALID_ARG_INDEX", `${call}: '${this.info.name}' has no argument ${index}`);
    return this.info.params[index];
  }

  release(): void {}
}

// --- Command queue ---------------------------------------------------------

// A command holds the buffers it uses from the call that enqueues it, as
// OpenCL retains its memory objects: releasing a buffer stops new calls on
// it, while commands already in the queue still run to completion, and its
// memory is given back after the last of them.
interface Command {
  type: number;
  event?: WebCLEvent;
  /**
   * Matters only for events of other queues, since commands of the same queue run in order anyway.
   */
  waitFor: WebCLEvent[];
  /** Runs the command; a kernel returns its run, copies return nothing. */
  execute(): Run | undefined;
  /**
   * The fault bits a kernel's run reported; undefined or 0 means it went well. It has to be
   * written before `completed` reads it.
   */
  fault?: number;
  /** The buffers it reads or writes, held until it is done. */
  buffers: WebCLBuffer[];
}

/**
 * The checks shared by reads, writes and copies; copies pass undefined as `host` to skip the last
 * one. A length of 0 is refused, and a range may end exactly at the buffer's end: in a buffer of
 * 16 bytes, 4 bytes at offset 12 pass and 5 do not.
 */
function checkRange(call: string, buffer: unknown, context: WebCLContext, offset: number, numBytes: number, host: unknown): asserts buffer is WebCLBuffer {
  if (!(buffer instanceof WebCLBuffer) || buffer.context !== context || buffer.released)
    fail("INVALID_MEM_OBJECT", `${call}: not a live buffer of this queue's context`);
  if (!isInteger(offset) || !isInteger(numBytes) || offset < 0 || numBytes <= 0 || offset + numBytes > buffer.size) {
    fail("INVALID_VALUE", `${call}: bytes ${offset} to ${offset + numBytes} are not within the buffer's ${buffer.size}`);
  }
  if (host !== undefined && (!ArrayBuffer.isView(host) || host.byteLength < numBytes))
    fail("INVALID_VALUE", `${call}: the host array must be an ArrayBufferView of at least ${numBytes} bytes`);
}

/**
 * Enqueue calls check their arguments and append to `pending`; a timer or a blocking call then
 * takes commands from the front. Copies run to the end on the spot, while a kernel may stay
 * `active` across tasks, and nothing after it starts until it is done. That single active slot is
 * what keeps the queue in order.
 */
export class WebCLCommandQueue {
  private readonly pending: Command[] = [];
  private active?: { command: Command; run: Run };
  private scheduled = false;
  /**
   * The first failure since the last finish, kept until a blocking call can throw it.
   */
  private failure?: WebCLException;

  constructor(
    readonly context: WebCLContext,
    readonly device: WebCLDevice,
  ) {}

  getInfo(name: number): unknown {
    if (name === INFO.QUEUE_CONTEXT) return this.context;
    if (name === INFO.QUEUE_DEVICE) return this.device;
    if (name === INFO.QUEUE_PROPERTIES) return 0;
    fail("INVALID_VALUE", `getInfo: unknown queue info ${name}`);
  }

  enqueueWriteBuffer(
    buffer: WebCLBuffer,
    blocking: boolean,
    offset: number,
    numBytes: number,
    hostPtr: ArrayBufferView,
    eventWaitList?: WebCLEvent[] | null,
    event?: WebCLEvent | null,
  ): void {
    checkRange("enqueueWriteBuffer", buffer, this.context, offset, numBytes, hostPtr);
    // Taken now: the caller may reuse its array as soon as the call returns.
    const data = new Uint8Array(hostPtr.buffer, hostPtr.byteOffset, numBytes).slice();
    // The wait list and the event are checked while this object is being built, so a bad one
    // throws before any buffer is held or the command is queued.
    this.enqueue(
      {
        type: INFO.COMMAND_WRITE_BUFFER,
        buffers: [buffer],
        waitFor: this.waitList(eventWaitList),
        event: this.eventOf(event),
        execute: () => {
          buffer.memory.view().set(data, offset);
        },
      },
      blocking,
    );
  }

  enqueueReadBuffer(
    buffer: WebCLBuffer,
    blocking: boolean,
    offset: number,
    numBytes: number,
    hostPtr: ArrayBufferView,
    eventWaitList?: WebCLEvent[] | null,
    event?: WebCLEvent | null,
  ): void {
    checkRange("enqueueReadBuffer", buffer, this.context, offset, numBytes, hostPtr);
    // A view on the caller's own memory, not a copy. A read that does not block fills it later,
    // with what the buffer holds once all earlier commands of the queue are done.
    const target = new Uint8Array(hostPtr.buffer, hostPtr.byteOffset, numBytes);
    this.enqueue(
      {
        type: INFO.COMMAND_READ_BUFFER,
        buffers: [buffer],
        waitFor: this.waitList(eventWaitList),
        event: this.eventOf(event),
        execute: () => {
          target.set(buffer.memory.view().subarray(offset, offset + numBytes));
        },
      },
      blocking,
    );
  }

  enqueueCopyBuffer(
    source: WebCLBuffer,
    target: WebCLBuffer,
    sourceOffset: number,
    targetOffset: number,
    numBytes: number,
    eventWaitList?: WebCLEvent[] | null,
    event?: WebCLEvent | null,
  ): void {
    checkRange("enqueueCopyBuffer", source, this.context, sourceOffset, numBytes, undefined);
    checkRange("enqueueCopyBuffer", target, this.context, targetOffset, numBytes, undefined);
    // Two ranges of equal length overlap when their starts are less than that length apart. For 8
    // bytes, offsets 0 and 8 only touch and are allowed, while 0 and 4 share 4 bytes and are
    // refused.
    if (source === target && Math.abs(sourceOffset - targetOffset) < numBytes) fail("MEM_COPY_OVERLAP", "enqueueCopyBuffer: the regions overlap");
    this.enqueue(
      {
        type: INFO.COMMAND_COPY_BUFFER,
        buffers: [source, target],
        waitFor: this.waitList(eventWaitList),
        event: this.eventOf(event),
        execute: () => {
          target.memory.view().set(source.memory.view().subarray(sourceOffset, sourceOffset + numBytes), targetOffset);
        },
      },
      false,
    );
  }

  enqueueNDRangeKernel(
    kernel: WebCLKernel,
    workDim: number,
    globalWorkOffset: number[] | null,
    globalWorkSize: number[],
    localWorkSize?: number[] | null,
    eventWaitList?: WebCLEvent[] | null,
    event?: WebCLEvent | null,
  ): void {
    if (!(kernel instanceof WebCLKernel) || kernel.program.context !== this.context)
      fail("INVALID_KERNEL", "enqueueNDRangeKernel: not a kernel of this queue's context");
    if (!isInteger(workDim) || workDim < 1 || workDim > 3) fail("INVALID_WORK_DIMENSION", `enqueueNDRangeKernel: workDim ${workDim} is not 1, 2 or 3`);
    // Checks a list given by the caller and pads it with zeros to three entries, so that the rest
    // of the code need not care about workDim.
    const sizes = (
      list: unknown,
      name: "INVALID_GLOBAL_WORK_SIZE" | "INVALID_GLOBAL_OFFSET" | "INVALID_WORK_GROUP_SIZE",
      what: string,
      least: number,
    ): number[] => {
      if (!Array.isArray(list) || list.length !== workDim || list.some((n) => !isInteger(n) || n < least || n > 0xffffffff)) {
        fail(name, `enqueueNDRangeKernel: ${what} must list ${workDim} integer${workDim > 1 ? "s" : ""} of at least ${least}`);
      }
      return [...list, 0, 0].slice(0, 3) as number[];
    };
    // The padding must be 1 for sizes, since they are multiplied: with workDim 2, [640, 480] is
    // padded to [640, 480, 0] and becomes [640, 480, 1]. For offsets the padded zeros are already
    // right.
    const size = sizes(globalWorkSize, "INVALID_GLOBAL_WORK_SIZE", "globalWorkSize", 1).map((n, i) => (i < workDim ? n : 1));
    const offset = globalWorkOffset == null ? [0, 0, 0] : sizes(globalWorkOffset, "INVALID_GLOBAL_OFFSET", "globalWorkOffset", 0);
    // Without a local size every work-item is a group of its own.
    let local = [1, 1, 1];
    if (localWorkSize != null) {
      local = sizes(localWorkSize, "INVALID_WORK_GROUP_SIZE", "localWorkSize", 1).map((n, i) => (i < workDim ? n : 1));
      // A range of 96 with groups of 8 makes 12 groups, while 100 leaves 4 items over and is
      // refused. Unused dimensions pass, as 1 divides 1.
      if (local.some((n, i) => size[i] % n !== 0)) fail("INVALID_WORK_GROUP_SIZE", "enqueueNDRangeKernel: localWorkSize must divide globalWorkSize");
      if (local[0] * local[1] * local[2] > MAX_WORK_GROUP_SIZE)
        fail("INVALID_WORK_GROUP_SIZE", `enqueueNDRangeKernel: a work-group holds at most ${MAX_WORK_GROUP_SIZE} work-items`);
    }
    // The product may be too large to be exact, but then it is far over the limit below; the
    // values that pass are exact. For a grouped kernel the executor counts groups instead: 64 by
    // 64 items in groups of 8 by 8 are 4096 items but a total of 64.
    const items = size[0] * size[1] * size[2];
    if (items > 0xffffffff) fail("INVALID_GLOBAL_WORK_SIZE", "enqueueNDRangeKernel: more than 2^32 work-items");
    // A kernel that shares memory in its work-groups runs them whole, one after another on a thread.
    const total = kernel.info.grouped ? items / (local[0] * local[1] * local[2]) : items;
    // Keeps the global ids of all work-items within 32 bits unsigned.
    if (offset.some((o, i) => o + size[i] > 0xffffffff)) fail("INVALID_GLOBAL_OFFSET", "enqueueNDRangeKernel: globalWorkOffset + globalWorkSize exceeds 2^32");
    // Comes before the local memory check because it refuses unset arguments, without which
    // localBytes could count too little.
    const { args, buffers } = kernel.wireArgs();
    if (kernel.localBytes() > LOCAL_MEM_SIZE)
      fail(
        "OUT_OF_RESOURCES",
        `enqueueNDRangeKernel: '${kernel.info.name}' takes ${kernel.localBytes()} bytes of __local memory, more than the device's ${LOCAL_MEM_SIZE}`,
      );
    // A kernel can only be made from a program that was built, so the program id is there.
    const job: Job = { program: kernel.program.programId!, kernel: kernel.info.name, args, dim: workDim, size, offset, local };
    const executor = this.context.executor;
    // Named before it is enqueued so that the callback given to the executor can write the fault
    // onto this same object.
    const command: Command = {
      type: INFO.COMMAND_NDRANGE_KERNEL,
      buffers,
      waitFor: this.waitList(eventWaitList),
      event: this.eventOf(event),
      execute: () =>
        executor.start(job, total, (fault) => {
          command.fault = fault;
        }),
    };
    this.enqueue(command, false);
  }

  /**
   * An empty command: as the queue runs in order, its event completes when everything enqueued
   * before it is done.
   */
  enqueueMarker(event: WebCLEvent): void {
    this.enqueue({ type: INFO.COMMAND_MARKER, buffers: [], waitFor: [], event: this.eventOf(event), execute: () => undefined }, false);
  }

  /**
   * Nothing to do, as an in-order queue already finishes earlier commands before it starts later
   * ones.
   */
  enqueueBarrier(): void {}

  /**
   * An empty command with a wait list: the commands behind it stay in the queue until those events
   * are finished.
   */
  enqueueWaitForEvents(events: WebCLEvent[]): void {
    this.enqueue({ type: INFO.COMMAND_MARKER, buffers: [], waitFor: this.waitList(events), execute: () => undefined }, false);
  }

  /**
   * Runs nothing itself; it makes sure that a task is scheduled to start the pending commands.
   */
  flush(): void {
    this.schedule();
  }

  /** Blocks until every command of the queue is done. */
  finish(): void {
    this.drain();
    // Cleared before it is thrown, so a failure is reported by one blocking call and the queue can
    // be used again afterwards.
    const failure = this.failure;
    this.failure = undefined;
    if (failure) throw failure;
  }

  release(): void {}

  // A kernel that touched memory outside its buffers, threw, or was given up
  // on (a worker stopped answering) fails its command: its event gets the
  // error status and the next blocking call throws.
  private enqueue(command: Command, blocking: boolean): void {
    // Linking the event to the queue is what makes it valid in wait lists. Setting the status back
    // to QUEUED allows an event whose earlier command has finished to be used again.
    if (command.event) {
      command.event.queue = this;
      command.event.commandType = command.type;
      command.event.status = INFO.QUEUED;
    }
    // Must come before the command can run, because completing it lets go of every buffer in the
    // list.
    for (const buffer of command.buffers) buffer.hold();
    this.pending.push(command);
    // Blocking waits for the whole queue, and so also throws a failure left by an earlier command.
    if (blocking) this.finish();
    else this.schedule();
  }

  private eventOf(event: WebCLEvent | null | undefined): WebCLEvent | undefined {
    if (event == null) return undefined;
    if (!(event instanceof WebCLEvent)) fail("INVALID_EVENT", "the event argument is not a WebCLEvent");
    // An event stands for one command at a time. A new one, or one whose command completed or
    // failed, may be used.
    if (event.queue && event.status > INFO.COMPLETE) fail("INVALID_EVENT", "the event belongs to a command that has not completed");
    return event;
  }

  private waitList(list: WebCLEvent[] | null | undefined): WebCLEvent[] {
    if (list == null) return [];
    // Events that were never enqueued are refused because `pump` would have no queue to wait on
    // for them.
    if (!Array.isArray(list) || list.some((e) => !(e instanceof WebCLEvent) || !e.queue))
      fail("INVALID_EVENT_WAIT_LIST", "the wait list holds something that is not an enqueued event");
    return list;
  }

  /**
   * Ten enqueues in a row need one timer: the flag is set by the first and cleared just before the
   * pump, so a command added later can schedule the next one.
   */
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      this.pump();
    }, 0);
  }

  /** Starts commands until one is still running; completion of that one pumps again. */
  private pump(): void {
    while (!this.active && this.pending.length) {
      const command = this.pending[0];
      // Events of this queue are left out, since the commands ahead of this one have already run.
      // A failed event counts as finished, so the command still goes ahead.
      const foreign = command.waitFor.filter((e) => e.status > INFO.COMPLETE && e.queue !== this);
      // Blocks this thread until the other queue is empty. Using drain and not finish leaves that
      // queue's failure to be thrown by its own next blocking call.
      for (const e of foreign) e.queue!.drain();
      this.pending.shift();
      command.event?.settle(INFO.RUNNING);
      const run = command.execute();
      // Copies and markers return no run, and a kernel may already be done when start returns;
      // both are completed right below, and the loop goes on.
      if (run && !run.done) {
        this.active = { command, run };
        // The run's own handler is kept and called first, so that its work is done before the
        // command is completed. `active` is then cleared before pumping again, as the loop starts
        // nothing while it is set.
        const settle = run.onDone;
        run.onDone = (fault) => {
          settle(fault);
          this.active = undefined;
          this.completed(command);
          this.pump();
        };
        return;
      }
      this.completed(command);
    }
  }

  /**
   * Turns between waiting for the active run and starting the next commands until both are gone.
   * It depends on the run's onDone having cleared `active` once the wait is over. Failures are
   * only recorded here; finish throws them.
   */
  private drain(): void {
    for (;;) {
      if (this.active) this.context.executor.wait(this.active.run);
      else if (this.pending.length) this.pump();
      else return;
    }
  }

  private completed(command: Command): void {
    // One letGo for each hold made in enqueue. For a buffer released in the meantime, the last one
    // frees its memory.
    for (const buffer of command.buffers) buffer.letGo();
    let status: number = INFO.COMPLETE;
    if (command.fault) {
      // The fault is a set of bits, so several reasons can apply at once; those that do are joined
      // with semicolons in the message.
      const why = command.fault & OUT_OF_BOUNDS ? "a work-item reached outside a buffer (a buffer too small for the range?); nothing was written there" : "";
      const threw = command.fault & KERNEL_THREW ? "the kernel failed while running" : "";
      const stopped = command.fault & WORKER_STOPPED ? "a worker of the device stopped answering" : "";
      status = ERRORS.OUT_OF_RESOURCES;
      // The first failure is kept until it is thrown. Later ones before that show only in the
      // status of their own events.
      this.failure ??= new WebCLException("OUT_OF_RESOURCES", `enqueueNDRangeKernel: ${[why, threw, stopped].filter(Boolean).join("; ")}`);
    }
    command.event?.settle(status);
  }
}

// --- The webcl object ------------------------------------------------------

export class WebCL {
  private readonly platforms: WebCLPlatform[];

  constructor(executor: Executor) {
    this.platforms = [new WebCLPlatform(executor)];
  }

  getPlatforms(): WebCLPlatform[] {
    return [...this.platforms];
  }

  /**
   * No target gives the default device, a number is taken as a device type, and a platform is
   * asked for its device of `deviceType`. Each of these yields a single device; only an array can
   * name more.
   */
  createContext(target?: number | WebCLPlatform | WebCLDevice | WebCLDevice[] | null, deviceType?: number): WebCLContext {
    const platform = this.platforms[0];
    if (target == null) return new WebCLContext([platform.devices[0]]);
    if (typeof target === "number") return new WebCLContext(platform.getDevices(target).slice(0, 1));
    if (target instanceof WebCLPlatform) {
      if (!this.platforms.includes(target)) fail("INVALID_PLATFORM", "createContext: unknown platform");
      return new WebCLContext(target.getDevices(deviceType ?? INFO.DEVICE_TYPE_DEFAULT).slice(0, 1));
    }
    const devices = Array.isArray(target) ? target : [target];
    // An empty list is refused here because a context takes its executor from its first device.
    if (!devices.length || devices.some((d) => !(d instanceof WebCLDevice) || !this.platforms.includes(d.platform)))
      fail("INVALID_DEVICE", "createContext: unknown device");
    // Devices listed twice are kept once, in the order of their first appearance.
    return new WebCLContext([...new Set(devices)]);
  }

  getSupportedExtensions(): string[] {
    return [];
  }

  enableExtension(): boolean {
    return false;
  }

  /**
   * With a callback this returns at once and the failures of commands show only in their events.
   * Without one it blocks, and throws the failure of a queue that has one.
   */
  waitForEvents(events: WebCLEvent[], whenFinished?: () => void): void {
    if (!Array.isArray(events) || !events.length || events.some((e) => !(e instanceof WebCLEvent) || !e.queue))
      fail("INVALID_EVENT_WAIT_LIST", "waitForEvents: the list holds something that is not an enqueued event");
    if (whenFinished) {
      // Callbacks always come in later tasks, so the count is complete before the first one lowers
      // it. An event listed twice registers twice and is counted twice, which still ends at 0.
      let left = events.length;
      for (const e of events) e.setCallback(INFO.COMPLETE, () => --left === 0 && whenFinished());
      return;
    }
    // Each queue is finished once, however many of the events it owns. This waits for all its
    // commands, including those enqueued after the events.
    for (const queue of new Set(events.map((e) => e.queue!))) queue.finish();
  }

  releaseAll(): void {}
}

// The constants are put on the class and on its prototype, so they can be read from either the
// constructor or an instance.
withConstants(WebCL);
withConstants(WebCL.prototype);
