// Two base colours under three soft blobs that drift with the clock. The painter sets the uniforms by their
// place in this list (floats in declaration order): size, time, scale, base colours, then each blob's colour,
// centre, radius and intensity. Colours arrive as 0 to 255 per channel.
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif

uniform vec2 uSize;
uniform float uTime;
uniform float uScale;
uniform vec3 uBase0;
uniform vec3 uBase1;
uniform vec3 uBlob0Color;
uniform vec2 uBlob0Center;
uniform float uBlob0Radius;
uniform float uBlob0Intensity;
uniform vec3 uBlob1Color;
uniform vec2 uBlob1Center;
uniform float uBlob1Radius;
uniform float uBlob1Intensity;
uniform vec3 uBlob2Color;
uniform vec2 uBlob2Center;
uniform float uBlob2Radius;
uniform float uBlob2Intensity;

// The pixel's place in the box: (0, 0) top left, (1, 1) bottom right.
varying vec2 zvFragUv;

// How much of a blob covers p: a soft disc around its drifting centre. Wide boxes narrow the discs across,
// so that a blob keeps its shape on a button as on a square.
float blobWeight(vec2 p, vec2 center, float radius, float intensity, float phase, vec2 stretch) {
  vec2 drift = vec2(sin(uTime * 0.9 + phase), cos(uTime * 0.7 + phase * 1.7)) * 0.18;
  float d = length((p - center - drift) * stretch) / max(radius, 0.001);
  return clamp(intensity * 0.45 * exp(-1.6 * d * d), 0.0, 1.0);
}

void main() {
  vec2 p = (zvFragUv * 2.0 - 1.0) / max(uScale, 0.001);
  vec2 stretch = vec2(pow(max(uSize.x, 1.0) / max(uSize.y, 1.0), 0.35), 1.0);

  float wave = sin(uTime * 0.6 + p.x * 1.5 + p.y * 0.8);
  float along = clamp(0.5 + 0.35 * p.x - 0.25 * p.y + 0.08 * wave, 0.0, 1.0);
  vec3 color = mix(uBase0, uBase1, along) / 255.0;

  color = mix(color, uBlob0Color / 255.0, blobWeight(p, uBlob0Center, uBlob0Radius, uBlob0Intensity, 0.0, stretch));
  color = mix(color, uBlob1Color / 255.0, blobWeight(p, uBlob1Center, uBlob1Radius, uBlob1Intensity, 2.1, stretch));
  color = mix(color, uBlob2Color / 255.0, blobWeight(p, uBlob2Center, uBlob2Radius, uBlob2Intensity, 4.2, stretch));

  gl_FragColor = vec4(color, 1.0);
}
