// The small WebGL helper the scene is built on: a context on a canvas, a
// program from the page's two shader blocks, and the box's buffers.
import type { Box } from "./scene-state";
import { boxData } from "./box";

/** The WebGL 1.0 context of the canvas with this id, or null where none can be made. */
export function getWebGLContext(canvasId: string): WebGLRenderingContext | null {
  const canvas = document.getElementById(canvasId);
  if (!(canvas instanceof HTMLCanvasElement)) return null;
  try {
    return (canvas.getContext("webgl") ?? canvas.getContext("experimental-webgl")) as WebGLRenderingContext | null;
  } catch {
    return null;
  }
}

function compileShader(gl: WebGLRenderingContext, scriptId: string): WebGLShader | null {
  const script = document.getElementById(scriptId) as HTMLScriptElement | null;
  if (!script) {
    console.error(`No shader block "${scriptId}" on the page`);
    return null;
  }
  let type: number;
  if (script.type === "x-shader/x-vertex") type = gl.VERTEX_SHADER;
  else if (script.type === "x-shader/x-fragment") type = gl.FRAGMENT_SHADER;
  else {
    console.error(`Shader block "${scriptId}" has the unknown type "${script.type}"`);
    return null;
  }
  const shader = gl.createShader(type);
  if (!shader) return null;
  gl.shaderSource(shader, script.text);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS) && !gl.isContextLost()) {
    console.error(`Shader "${scriptId}" does not compile: ${gl.getShaderInfoLog(shader)}`);
    gl.deleteShader(shader);
    return null;
  }
  return shader;
}

/**
 * Links the two shader blocks into a program with the attributes bound to
 * locations in list order, makes it current, and sets the clear values.
 */
export function simpleSetup(
  gl: WebGLRenderingContext,
  vshaderId: string,
  fshaderId: string,
  attribs: string[],
  clearColor: [number, number, number, number],
  clearDepth: number,
): WebGLProgram | null {
  const vertexShader = compileShader(gl, vshaderId);
  const fragmentShader = compileShader(gl, fshaderId);
  const program = gl.createProgram();
  if (!vertexShader || !fragmentShader || !program) return null;
  gl.attachShader(program, vertexShader);
  gl.attachShader(program, fragmentShader);
  for (const [location, name] of attribs.entries()) gl.bindAttribLocation(program, location, name);
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost()) {
    console.error(`The shader program does not link: ${gl.getProgramInfoLog(program)}`);
    gl.deleteProgram(program);
    return null;
  }
  gl.useProgram(program);
  gl.clearColor(...clearColor);
  // WebGL clamps the depth to 0…1: a larger value clears to the far plane.
  gl.clearDepth(clearDepth);
  gl.enable(gl.DEPTH_TEST);
  return program;
}

function staticBuffer(gl: WebGLRenderingContext, target: number, data: BufferSource): WebGLBuffer {
  const buffer = gl.createBuffer()!;
  gl.bindBuffer(target, buffer);
  gl.bufferData(target, data, gl.STATIC_DRAW);
  return buffer;
}

/** The box's position, normal and index buffers; the colours are the scene's to add. */
export function makeBox(gl: WebGLRenderingContext): Box {
  const data = boxData();
  const box: Box = {
    vertexObject: staticBuffer(gl, gl.ARRAY_BUFFER, data.positions),
    normalObject: staticBuffer(gl, gl.ARRAY_BUFFER, data.normals),
    indexObject: staticBuffer(gl, gl.ELEMENT_ARRAY_BUFFER, data.indices),
    numIndices: data.indices.length,
  };
  gl.bindBuffer(gl.ARRAY_BUFFER, null);
  return box;
}
