// Draws the body with three.js: a sphere whose positions and normals the
// simulation rewrites every frame, a shiny material that mirrors the cube
// map, a key light and a soft fill. The page's black stays the background,
// so that the readouts above the drawing read well.
import type * as Three from "three";

export interface Body {
  /** Rest positions, three floats per vertex. */
  readonly rest: Float32Array;
  readonly count: number;
  readonly positions: Float32Array;
  readonly normals: Float32Array;
}

export interface Drawing {
  readonly body: Body;
  draw(seconds: number): void;
  dispose(): void;
}

const CUBE_FACES = ["posx.jpg", "negx.jpg", "posy.jpg", "negy.jpg", "posz.jpg", "negz.jpg"];

/** Throws when the browser gives no WebGL context. */
export function createDrawing(THREE: typeof Three, canvas: HTMLCanvasElement, segments: number): Drawing {
  const renderer = new THREE.WebGLRenderer({ canvas, antialias: true });
  renderer.setPixelRatio(Math.min(window.devicePixelRatio, 2));
  const scene = new THREE.Scene();
  const camera = new THREE.PerspectiveCamera(45, 1, 0.1, 100);
  camera.position.set(0, 0.4, 4.2);
  camera.lookAt(0, 0, 0);

  const environment = new THREE.CubeTextureLoader().setPath("textures/").load(CUBE_FACES);
  scene.environment = environment;

  const geometry = new THREE.SphereGeometry(1, segments, Math.max(8, Math.round(segments / 2)));
  const positionAttribute = geometry.getAttribute("position") as Three.BufferAttribute;
  const normalAttribute = geometry.getAttribute("normal") as Three.BufferAttribute;
  positionAttribute.setUsage(THREE.DynamicDrawUsage);
  normalAttribute.setUsage(THREE.DynamicDrawUsage);
  const body: Body = {
    rest: Float32Array.from(positionAttribute.array as Float32Array),
    count: positionAttribute.count,
    positions: positionAttribute.array as Float32Array,
    normals: normalAttribute.array as Float32Array,
  };
  // The body moves by up to its amplitude; its bounds are left loose rather than recomputed each frame.
  geometry.boundingSphere = new THREE.Sphere(new THREE.Vector3(), 2);

  const material = new THREE.MeshStandardMaterial({ color: 0xb8c8e8, metalness: 0.55, roughness: 0.22, envMapIntensity: 1.1 });
  const mesh = new THREE.Mesh(geometry, material);
  scene.add(mesh);
  scene.add(new THREE.HemisphereLight(0xdde8ff, 0x202030, 0.7));
  const key = new THREE.DirectionalLight(0xffffff, 2.2);
  key.position.set(3, 4, 5);
  scene.add(key);

  function fit(): void {
    const width = canvas.clientWidth || window.innerWidth;
    const height = canvas.clientHeight || window.innerHeight;
    renderer.setSize(width, height, false);
    camera.aspect = width / height;
    // A narrow portrait screen still shows the whole body.
    camera.fov = camera.aspect < 1 ? 45 / Math.max(camera.aspect, 0.5) : 45;
    camera.updateProjectionMatrix();
  }
  fit();
  window.addEventListener("resize", fit);

  return {
    body,
    draw(seconds) {
      positionAttribute.needsUpdate = true;
      normalAttribute.needsUpdate = true;
      mesh.rotation.y = seconds * 0.25;
      mesh.rotation.x = Math.sin(seconds * 0.2) * 0.3;
      renderer.render(scene, camera);
    },
    dispose() {
      window.removeEventListener("resize", fit);
      geometry.dispose();
      material.dispose();
      environment.dispose();
      renderer.dispose();
    },
  };
}
