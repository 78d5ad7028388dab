/** Floats a vertex takes: device x, y; texture u, v; opacity. */
export const VERTEX_FLOATS = 5;
export const QUAD_FLOATS = 4 * VERTEX_FLOATS;
/** Quads one frame can hold: the most 16-bit indices reach. */
export const MAX_QUADS = 16384;

const VERTEX_SHADER = `#version 300 es
in vec2 a_position;
in vec2 a_uv;
in float a_alpha;
uniform vec2 u_size;
out vec2 v_uv;
out float v_alpha;
void main() {
  v_uv = a_uv;
  v_alpha = a_alpha;
  gl_Position = vec4(a_position.x / u_size.x * 2.0 - 1.0, 1.0 - a_position.y / u_size.y * 2.0, 0.0, 1.0);
}`;

const FRAGMENT_SHADER = `#version 300 es
precision mediump float;
in vec2 v_uv;
in float v_alpha;
uniform sampler2D u_texture;
out vec4 color;
void main() {
  // A little sharper than the mipmaps alone would give: the atlases are mostly shown at about half
  // their size, where plain trilinear filtering softens them more than a canvas's drawing does.
  color = texture(u_texture, v_uv, -0.5) * v_alpha;
}`;

/** What the painter draws with: one program, its size uniform, the quads' vertex array and buffer. */
export interface GlProgram {
  program: WebGLProgram;
  sizeUniform: WebGLUniformLocation | null;
  vertexArray: WebGLVertexArrayObject | null;
  vertexBuffer: WebGLBuffer | null;
}

/**
 * Makes the program (textured quads, premultiplied alpha blended ONE / ONE_MINUS_SRC_ALPHA), the
 * vertex array with its buffer, and the index buffer of `MAX_QUADS` quads, and sets the state every
 * frame relies on. Throws when a shader or the program fails while the context is not lost.
 */
export function makeGlProgram(gl: WebGL2RenderingContext): GlProgram {
  const program = gl.createProgram()!;
  gl.attachShader(program, shader(gl, gl.VERTEX_SHADER, VERTEX_SHADER));
  gl.attachShader(program, shader(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER));
  gl.bindAttribLocation(program, 0, "a_position");
  gl.bindAttribLocation(program, 1, "a_uv");
  gl.bindAttribLocation(program, 2, "a_alpha");
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost()) {
    throw new Error(`WebGL program: ${gl.getProgramInfoLog(program)}`);
  }
  gl.useProgram(program);
  const sizeUniform = gl.getUniformLocation(program, "u_size");
  gl.uniform1i(gl.getUniformLocation(program, "u_texture"), 0);

  const vertexArray = gl.createVertexArray();
  gl.bindVertexArray(vertexArray);
  const vertexBuffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, vertexBuffer);
  const stride = VERTEX_FLOATS * 4;
  gl.enableVertexAttribArray(0);
  gl.vertexAttribPointer(0, 2, gl.FLOAT, false, stride, 0);
  gl.enableVertexAttribArray(1);
  gl.vertexAttribPointer(1, 2, gl.FLOAT, false, stride, 8);
  gl.enableVertexAttribArray(2);
  gl.vertexAttribPointer(2, 1, gl.FLOAT, false, stride, 16);
  const indices = new Uint16Array(MAX_QUADS * 6);
  for (let q = 0, i = 0; q < MAX_QUADS; q++) {
    const v = q * 4;
    indices[i++] = v;
    indices[i++] = v + 1;
    indices[i++] = v + 2;
    indices[i++] = v;
    indices[i++] = v + 2;
    indices[i++] = v + 3;
  }
  const indexBuffer = gl.createBuffer();
  gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, indexBuffer);
  gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, indices, gl.STATIC_DRAW);

  gl.activeTexture(gl.TEXTURE0);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  gl.enable(gl.BLEND);
  gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
  gl.disable(gl.DEPTH_TEST);
  gl.disable(gl.CULL_FACE);
  return { program, sizeUniform, vertexArray, vertexBuffer };
}

function shader(gl: WebGL2RenderingContext, type: number, text: string): WebGLShader {
  const made = gl.createShader(type)!;
  gl.shaderSource(made, text);
  gl.compileShader(made);
  if (!gl.getShaderParameter(made, gl.COMPILE_STATUS) && !gl.isContextLost()) {
    throw new Error(`WebGL shader: ${gl.getShaderInfoLog(made)}`);
  }
  return made;
}
