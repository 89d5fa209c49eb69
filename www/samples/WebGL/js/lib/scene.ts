// The scene: a lit cube with six solid faces, turned about its vertical axis
// by currentAngle and tilted towards the viewer, on white. The page's controls
// decide when frames are drawn and set incAngle and viewDistance, which are
// read afresh at every frame.
import type * as GlMatrix from "gl-matrix";
import { boxData } from "./box";
import { getWebGLContext, makeBox, simpleSetup } from "./gl-helper";
import { glMatrixLibrary, type SceneObjects } from "./scene-state";
import { advanceAngle, VIEW_DISTANCE_AT_LOAD } from "./spin";

export const scene = {
  g: {} as SceneObjects,
  /** Degrees added to currentAngle after each drawn frame; its sign is the sense of the spin. */
  incAngle: 0,
  /** Degrees the cube is turned about its vertical axis. */
  currentAngle: 0,
  /** The controls' spin step, kept while the spin is paused. */
  bakAngle: 0,
  viewDistance: VIEW_DISTANCE_AT_LOAD,
  requestId: undefined as number | undefined,
  canvas: undefined as HTMLCanvasElement | undefined,
};

const TILT_DEGREES = 20;
const FIELD_OF_VIEW_DEGREES = 30;
const NEAR = 1;
const FAR = 10000;

export function init(): WebGLRenderingContext | undefined {
  const gl = getWebGLContext("canvas");
  if (!gl) return undefined;
  const program = simpleSetup(gl, "vshader", "fshader", ["vNormal", "vColor", "vPosition"], [0, 0, 0, 1], 10000);
  if (!program) return undefined;
  const { mat4 } = glMatrixLibrary();
  const g = scene.g;
  g.program = program;

  gl.uniform3f(gl.getUniformLocation(program, "lightDir"), 0, 0, 1);

  const box = makeBox(gl);
  box.colorObject = gl.createBuffer()!;
  gl.bindBuffer(gl.ARRAY_BUFFER, box.colorObject);
  gl.bufferData(gl.ARRAY_BUFFER, boxData().colors, gl.STATIC_DRAW);
  g.box = box;

  g.mvMatrix = mat4.create();
  g.normalMatrix = mat4.create();
  g.mvpMatrix = mat4.create();
  g.perspectiveMatrix = mat4.create();
  g.u_normalMatrixLoc = gl.getUniformLocation(program, "u_normalMatrix");
  g.u_modelViewProjMatrixLoc = gl.getUniformLocation(program, "u_modelViewProjMatrix");

  gl.enableVertexAttribArray(0);
  gl.enableVertexAttribArray(1);
  gl.enableVertexAttribArray(2);
  gl.bindBuffer(gl.ARRAY_BUFFER, box.vertexObject);
  gl.vertexAttribPointer(2, 3, gl.FLOAT, false, 0, 0);
  gl.bindBuffer(gl.ARRAY_BUFFER, box.normalObject);
  gl.vertexAttribPointer(0, 3, gl.FLOAT, false, 0, 0);
  gl.bindBuffer(gl.ARRAY_BUFFER, box.colorObject);
  gl.vertexAttribPointer(1, 4, gl.UNSIGNED_BYTE, false, 0, 0);
  gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, box.indexObject);
  return gl;
}

// Made once: reshape runs at every frame.
let scratch: { projection: GlMatrix.mat4; view: GlMatrix.mat4; eye: GlMatrix.vec3 } | undefined;
const ORIGIN: GlMatrix.vec3 = [0, 0, 0];
const UP: GlMatrix.vec3 = [0, 1, 0];

export function reshape(gl: WebGLRenderingContext): void {
  const { mat4, glMatrix } = glMatrixLibrary();
  const canvas = gl.canvas as HTMLCanvasElement;
  gl.viewport(0, 0, canvas.width, canvas.height);
  scratch ??= { projection: mat4.create(), view: mat4.create(), eye: [0, 0, 0] };
  const { projection, view, eye } = scratch;
  mat4.perspective(projection, glMatrix.toRadian(FIELD_OF_VIEW_DEGREES), canvas.width / canvas.height, NEAR, FAR);
  eye[2] = scene.viewDistance;
  mat4.lookAt(view, eye, ORIGIN, UP);
  scene.g.perspectiveMatrix = mat4.multiply(scene.g.perspectiveMatrix ?? mat4.create(), projection, view);
}

export function drawPicture(gl: WebGLRenderingContext): void {
  const { mat4, glMatrix } = glMatrixLibrary();
  const g = scene.g;
  if (!g.box || !g.mvMatrix || !g.normalMatrix || !g.mvpMatrix) return;
  reshape(gl);

  gl.clearColor(1, 1, 1, 1);
  gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);

  mat4.identity(g.mvMatrix);
  mat4.rotate(g.mvMatrix, g.mvMatrix, glMatrix.toRadian(TILT_DEGREES), [1, 0, 0]);
  mat4.rotate(g.mvMatrix, g.mvMatrix, glMatrix.toRadian(scene.currentAngle), [0, 1, 0]);

  mat4.invert(g.normalMatrix, g.mvMatrix);
  mat4.transpose(g.normalMatrix, g.normalMatrix);
  gl.uniformMatrix4fv(g.u_normalMatrixLoc ?? null, false, g.normalMatrix);

  mat4.multiply(g.mvpMatrix, g.perspectiveMatrix!, g.mvMatrix);
  gl.uniformMatrix4fv(g.u_modelViewProjMatrixLoc ?? null, false, g.mvpMatrix);

  gl.drawElements(gl.TRIANGLES, g.box.numIndices, gl.UNSIGNED_BYTE, 0);

  scene.currentAngle = advanceAngle(scene.currentAngle, scene.incAngle);
}
