// Draws decoded video frames through a colour matrix and under a still overlay into a canvas of the output size,
// which the encoder then takes frame by frame. The matrix works on the stored sRGB values, as the preview's SVG
// feColorMatrix with color-interpolation-filters="sRGB" does, so what was seen is what is written.
//
// On the GPU (WebGL2) where there is one. Where WebGL is rendered in software (SwiftShader, llvmpipe: a browser
// without GPU access) reading each frame back from it costs about three times what the exact pixel loop of the
// photo bake costs, so frames are drawn on a 2D canvas and graded by that loop instead.

import { applyColorMatrix } from './browserImageEngine';
import type { ColorMatrix } from './types';

export type FrameRotation = 0 | 90 | 180 | 270;

export interface FrameCompositor {
  /** What to hand the encoder after each `draw`. */
  readonly canvas: OffscreenCanvas;
  readonly width: number;
  readonly height: number;
  /** The overlay, stretched over the whole frame, drawn over the graded picture with normal blending. */
  setOverlay(image: ImageBitmap): void;
  /**
   * Draws one frame, turned by `rotation` (clockwise, as the file asks it to be shown) and fitted whole inside
   * the output (black bars where the shapes differ).
   */
  draw(frame: VideoFrame, rotation: FrameRotation): void;
  dispose(): void;
}

let softwareGl: boolean | null = null;

/** Whether this browser's WebGL2 is missing or drawn by the CPU. */
export function webGlIsSoftware(): boolean {
  if (softwareGl !== null) return softwareGl;
  const gl = new OffscreenCanvas(1, 1).getContext('webgl2');
  if (gl === null) return (softwareGl = true);
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '');
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return (softwareGl = /swiftshader|llvmpipe|softpipe|software/i.test(renderer));
}

/** The compositor that is fastest here (the GPU unless it is emulated), or the one asked for. */
export function createFrameCompositor(
  width: number,
  height: number,
  matrix: ColorMatrix | null,
  kind: 'auto' | 'gpu' | 'cpu' = 'auto',
): FrameCompositor {
  const cpu = kind === 'cpu' || (kind === 'auto' && webGlIsSoftware());
  return cpu ? new CpuFrameCompositor(width, height, matrix) : new GlFrameCompositor(width, height, matrix);
}

const isIdentity = (m: ColorMatrix) => m.every((v, i) => v === (i % 6 === 0 ? 1 : 0));

/** Where each frame lands in a w × h output when fitted whole and turned. */
function fitted(frame: VideoFrame, rotation: FrameRotation, width: number, height: number) {
  const turned = rotation === 90 || rotation === 270;
  const fw = turned ? frame.displayHeight : frame.displayWidth;
  const fh = turned ? frame.displayWidth : frame.displayHeight;
  const scale = Math.min(width / fw, height / fh);
  return { fw, fh, scale, covers: Math.abs(fw * scale - width) < 0.5 && Math.abs(fh * scale - height) < 0.5 };
}

export class CpuFrameCompositor implements FrameCompositor {
  readonly canvas: OffscreenCanvas;
  private readonly ctx: OffscreenCanvasRenderingContext2D;
  private readonly matrix: ColorMatrix | null;
  private overlay: ImageBitmap | null = null;

  constructor(
    readonly width: number,
    readonly height: number,
    matrix: ColorMatrix | null,
  ) {
    this.canvas = new OffscreenCanvas(width, height);
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true, alpha: false });
    if (ctx === null) throw new Error('No 2D canvas');
    this.ctx = ctx;
    this.matrix = matrix === null || isIdentity(matrix) ? null : matrix;
  }

  setOverlay(image: ImageBitmap): void {
    this.overlay = image;
  }

  draw(frame: VideoFrame, rotation: FrameRotation): void {
    const { ctx, width, height } = this;
    const { scale, covers } = fitted(frame, rotation, width, height);
    if (!covers) {
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, width, height);
    }
    ctx.setTransform(1, 0, 0, 1, width / 2, height / 2);
    ctx.rotate((rotation * Math.PI) / 180);
    const w = frame.displayWidth * scale;
    const h = frame.displayHeight * scale;
    ctx.drawImage(frame, -w / 2, -h / 2, w, h);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (this.matrix !== null) {
      const pixels = ctx.getImageData(0, 0, width, height);
      applyColorMatrix(pixels.data, this.matrix);
      ctx.putImageData(pixels, 0, 0);
    }
    if (this.overlay !== null) ctx.drawImage(this.overlay, 0, 0, width, height);
  }

  dispose(): void {
    this.overlay = null;
  }
}

const VERTEX = `#version 300 es
in vec2 a_pos;
uniform mat3 u_uv;
out vec2 v_uv;
void main() {
  vec2 unit = a_pos * 0.5 + 0.5;
  v_uv = (u_uv * vec3(unit, 1.0)).xy;
  // Canvas rows run top to bottom; texture rows of a frame upload run the same way.
  gl_Position = vec4(a_pos.x, -a_pos.y, 0.0, 1.0);
}`;

const FRAGMENT = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_frame;
uniform sampler2D u_overlay;
uniform bool u_hasOverlay;
uniform mat4 u_matrix;
uniform vec4 u_offset;
uniform vec4 u_box;
out vec4 outColor;
void main() {
  vec2 p = gl_FragCoord.xy;
  vec4 color = vec4(0.0, 0.0, 0.0, 1.0);
  if (v_uv.x >= 0.0 && v_uv.x <= 1.0 && v_uv.y >= 0.0 && v_uv.y <= 1.0) {
    vec4 c = texture(u_frame, v_uv);
    color = clamp(u_matrix * c + u_offset, 0.0, 1.0);
    color.a = 1.0;
  }
  if (u_hasOverlay) {
    vec2 ouv = vec2(p.x / u_box.x, 1.0 - p.y / u_box.y);
    vec4 o = texture(u_overlay, ouv);
    color.rgb = o.rgb + color.rgb * (1.0 - o.a);
  }
  outColor = color;
}`;

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (shader === null) throw new Error('No shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    throw new Error(`Shader: ${gl.getShaderInfoLog(shader) ?? ''}`);
  }
  return shader;
}

/** The GL form of a 4 × 5 matrix: a column-major mat4 of the coefficients and the offsets in 0–1. */
export function glColorMatrix(m: ColorMatrix | null): { matrix: Float32Array; offset: Float32Array } {
  const at = (i: number, fallback: number) => (m === null ? fallback : (m[i] ?? 0));
  const matrix = new Float32Array(16);
  const offset = new Float32Array(4);
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) matrix[col * 4 + row] = at(row * 5 + col, row === col ? 1 : 0);
    offset[row] = at(row * 5 + 4, 0) / 255;
  }
  return { matrix, offset };
}

export class GlFrameCompositor implements FrameCompositor {
  readonly canvas: OffscreenCanvas;
  private readonly gl: WebGL2RenderingContext;
  private readonly frameTexture: WebGLTexture;
  private overlayTexture: WebGLTexture | null = null;
  private readonly uniforms: Record<string, WebGLUniformLocation | null>;

  constructor(
    readonly width: number,
    readonly height: number,
    matrix: ColorMatrix | null,
  ) {
    this.canvas = new OffscreenCanvas(width, height);
    const gl = this.canvas.getContext('webgl2', { premultipliedAlpha: false, preserveDrawingBuffer: true });
    if (gl === null) throw new Error('WebGL2 is not available');
    this.gl = gl;
    const program = gl.createProgram();
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error('Shader link failed');
    gl.useProgram(program);
    const names = ['u_uv', 'u_frame', 'u_overlay', 'u_hasOverlay', 'u_matrix', 'u_offset', 'u_box'];
    this.uniforms = Object.fromEntries(names.map((n) => [n, gl.getUniformLocation(program, n)]));
    const buffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    const pos = gl.getAttribLocation(program, 'a_pos');
    gl.enableVertexAttribArray(pos);
    gl.vertexAttribPointer(pos, 2, gl.FLOAT, false, 0, 0);
    this.frameTexture = this.texture(0);
    gl.uniform1i(this.uniforms.u_frame!, 0);
    gl.uniform1i(this.uniforms.u_overlay!, 1);
    gl.uniform1i(this.uniforms.u_hasOverlay!, 0);
    gl.uniform4f(this.uniforms.u_box!, width, height, 0, 0);
    const { matrix: m, offset } = glColorMatrix(matrix);
    gl.uniformMatrix4fv(this.uniforms.u_matrix!, false, m);
    gl.uniform4fv(this.uniforms.u_offset!, offset);
    gl.viewport(0, 0, width, height);
  }

  private texture(unit: number): WebGLTexture {
    const gl = this.gl;
    const texture = gl.createTexture();
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return texture;
  }

  // Uploaded premultiplied, so its soft edges blend as normal "over".
  setOverlay(image: ImageBitmap): void {
    const gl = this.gl;
    this.overlayTexture ??= this.texture(1);
    gl.activeTexture(gl.TEXTURE1);
    gl.bindTexture(gl.TEXTURE_2D, this.overlayTexture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.uniform1i(this.uniforms.u_hasOverlay!, 1);
  }

  draw(frame: VideoFrame, rotation: FrameRotation): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.frameTexture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, frame);
    const { fw, fh, scale } = fitted(frame, rotation, this.width, this.height);
    // The drawn box in output units (0–1) and the map from output position to frame position.
    const bw = (fw * scale) / this.width;
    const bh = (fh * scale) / this.height;
    const bx = (1 - bw) / 2;
    const by = (1 - bh) / 2;
    // u, v in the box (0–1), then turned back into the frame's own axes.
    const toBox = [1 / bw, 0, 0, 0, 1 / bh, 0, -bx / bw, -by / bh, 1];
    const turn: Record<FrameRotation, number[]> = {
      0: [1, 0, 0, 0, 1, 0, 0, 0, 1],
      90: [0, -1, 0, 1, 0, 0, 0, 1, 1],
      180: [-1, 0, 0, 0, -1, 0, 1, 1, 1],
      270: [0, 1, 0, -1, 0, 0, 1, 0, 1],
    };
    gl.uniformMatrix3fv(this.uniforms.u_uv!, false, multiply3(turn[rotation], toBox));
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  /** The pixels drawn last, RGBA from the top row down (for checks). */
  readPixels(): Uint8Array {
    const gl = this.gl;
    const rows = new Uint8Array(this.width * this.height * 4);
    gl.readPixels(0, 0, this.width, this.height, gl.RGBA, gl.UNSIGNED_BYTE, rows);
    // GL counts rows from the bottom.
    const out = new Uint8Array(rows.length);
    const stride = this.width * 4;
    for (let y = 0; y < this.height; y++)
      out.set(rows.subarray(y * stride, (y + 1) * stride), (this.height - 1 - y) * stride);
    return out;
  }

  dispose(): void {
    this.gl.getExtension('WEBGL_lose_context')?.loseContext();
  }
}

/** a × b for column-major 3 × 3 matrices. */
function multiply3(a: readonly number[], b: readonly number[]): Float32Array {
  const out = new Float32Array(9);
  for (let col = 0; col < 3; col++) {
    for (let row = 0; row < 3; row++) {
      let sum = 0;
      for (let k = 0; k < 3; k++) sum += (a[k * 3 + row] ?? 0) * (b[col * 3 + k] ?? 0);
      out[col * 3 + row] = sum;
    }
  }
  return out;
}
