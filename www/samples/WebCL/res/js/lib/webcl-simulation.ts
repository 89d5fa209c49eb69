// The deformation run by the kernel `displace` through WebCL: the rest
// positions go to the device once; every step sets the parameters, runs one
// work-item per vertex over a 2-D range and reads the normals and positions
// back.
import type { DeformParams } from "./parameters";

// What the simulation uses of WebCL 1.0 (the constants live on the webcl object).
interface WebCLBuffer {
  release(): void;
}
interface WebCLKernel {
  setArg(index: number, value: WebCLBuffer | ArrayBufferView): void;
}
interface WebCLDevice {
  getInfo(name: number): unknown;
}
interface WebCLProgram {
  build(devices?: WebCLDevice[] | null): void;
  getBuildInfo(device: WebCLDevice, name: number): unknown;
  createKernel(name: string): WebCLKernel;
}
interface WebCLCommandQueue {
  enqueueWriteBuffer(buffer: WebCLBuffer, blocking: boolean, offset: number, bytes: number, data: ArrayBufferView): void;
  enqueueReadBuffer(buffer: WebCLBuffer, blocking: boolean, offset: number, bytes: number, data: ArrayBufferView): void;
  enqueueNDRangeKernel(kernel: WebCLKernel, dim: number, offset: number[] | null, size: number[]): void;
  finish(): void;
}
interface WebCLContext {
  getInfo(name: number): unknown;
  createCommandQueue(device?: WebCLDevice): WebCLCommandQueue;
  createBuffer(flags: number, bytes: number): WebCLBuffer;
  createProgram(source: string): WebCLProgram;
}
export interface WebCLObject {
  createContext(): WebCLContext;
  readonly MEM_READ_ONLY: number;
  readonly MEM_WRITE_ONLY: number;
  readonly CONTEXT_DEVICES: number;
  readonly DEVICE_NAME: number;
  readonly PROGRAM_BUILD_LOG: number;
}

// Work-items per row of the range; the last row is cut off by `count`.
const ROW = 256;

export interface WebCLSimulation {
  readonly deviceName: string;
  step(params: DeformParams, positions: Float32Array, normals: Float32Array): void;
  release(): void;
}

export function createWebCLSimulation(webcl: WebCLObject, kernelSource: string, rest: Float32Array, count: number): WebCLSimulation {
  const context = webcl.createContext();
  const [device] = context.getInfo(webcl.CONTEXT_DEVICES) as WebCLDevice[];
  const program = context.createProgram(kernelSource);
  try {
    program.build([device]);
  } catch (error) {
    throw new Error(`the kernel does not build: ${String(program.getBuildInfo(device, webcl.PROGRAM_BUILD_LOG) || (error as Error).message)}`);
  }
  const kernel = program.createKernel("displace");
  const queue = context.createCommandQueue(device);
  const bytes = count * 3 * 4;
  const vertices = context.createBuffer(webcl.MEM_READ_ONLY, bytes);
  const normalsOut = context.createBuffer(webcl.MEM_WRITE_ONLY, bytes);
  const output = context.createBuffer(webcl.MEM_WRITE_ONLY, bytes);
  queue.enqueueWriteBuffer(vertices, true, 0, bytes, rest.subarray(0, count * 3));
  kernel.setArg(0, vertices);
  kernel.setArg(1, normalsOut);
  kernel.setArg(2, output);
  kernel.setArg(10, new Uint32Array([count]));
  const range = [ROW, Math.ceil(count / ROW)];
  const scalar = new Float32Array(1);
  const set = (index: number, value: number) => {
    scalar[0] = value;
    kernel.setArg(index, scalar);
  };

  return {
    deviceName: String(device.getInfo(webcl.DEVICE_NAME)),
    step(p, positions, normals) {
      set(3, p.frequency);
      set(4, p.amplitude);
      set(5, p.phase);
      set(6, p.lacunarity);
      set(7, p.increment);
      set(8, p.octaves);
      set(9, p.roughness);
      queue.enqueueNDRangeKernel(kernel, 2, null, range);
      queue.enqueueReadBuffer(normalsOut, false, 0, bytes, normals);
      // The blocking read waits for the kernel and the read before it.
      queue.enqueueReadBuffer(output, true, 0, bytes, positions);
    },
    release() {
      for (const buffer of [vertices, normalsOut, output]) buffer.release();
    },
  };
}
