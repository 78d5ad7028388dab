// The sfxr port ships no types; only the parts the sound tools use are declared.
declare module "jsfxr" {
  interface RawBuffer {
    /** Little-endian bytes of the samples when `sample_size` is 16. */
    buffer: number[];
    normalized: number[];
    clipped: number;
  }
  class SoundEffect {
    constructor(params: Record<string, number | boolean>);
    getRawBuffer(): RawBuffer;
  }
  class Params {
    [name: string]: unknown;
  }
  const jsfxr: { SoundEffect: typeof SoundEffect; Params: typeof Params };
  export default jsfxr;
}
