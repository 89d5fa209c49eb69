// The page-wide state that the scene script and the control script share:
// both are classic scripts, so it lives on the global object.
import type * as GlMatrix from "gl-matrix";

export interface SceneObjects {
  program?: WebGLProgram;
  box?: Box;
  mvMatrix?: GlMatrix.mat4;
  normalMatrix?: GlMatrix.mat4;
  mvpMatrix?: GlMatrix.mat4;
  perspectiveMatrix?: GlMatrix.mat4;
  u_normalMatrixLoc?: WebGLUniformLocation | null;
  u_modelViewProjMatrixLoc?: WebGLUniformLocation | null;
}

export interface Box {
  vertexObject: WebGLBuffer;
  normalObject: WebGLBuffer;
  indexObject: WebGLBuffer;
  numIndices: number;
  colorObject?: WebGLBuffer;
}

export interface SceneState {
  g: SceneObjects;
  /** Degrees added to currentAngle after each drawn frame; its sign is the sense of the spin. */
  incAngle: number;
  /** Degrees the cube is turned about its vertical axis. */
  currentAngle: number;
  /** The control script's spin step, kept while the spin is paused. */
  bakAngle: number;
  viewDistance: number;
  requestId: number | undefined;
  canvas: HTMLCanvasElement | undefined;
  init(): WebGLRenderingContext | undefined;
  reshape(gl: WebGLRenderingContext): void;
  drawPicture(gl: WebGLRenderingContext): void;
}

export function sceneState(): SceneState {
  return globalThis as unknown as SceneState;
}

/** The gl-matrix library, loaded by the page as a script of its own. */
export function glMatrixLibrary(): typeof GlMatrix {
  return (globalThis as unknown as { glMatrix: typeof GlMatrix }).glMatrix;
}
