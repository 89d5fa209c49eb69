// The scene's WebGL objects, and the matrix library the page loads as a
// script of its own.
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

/** The gl-matrix library, loaded by the page as a script of its own. */
export function glMatrixLibrary(): typeof GlMatrix {
  return (globalThis as unknown as { glMatrix: typeof GlMatrix }).glMatrix;
}
