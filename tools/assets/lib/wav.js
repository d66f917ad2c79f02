/**
 * Reads a 16-bit PCM WAV file (as espeak-ng writes it) into float samples.
 * @param {Buffer} data
 * @returns {{ samples: Float32Array, rate: number }}
 */
export function readWav(data) {
  if (data.toString('ascii', 0, 4) !== 'RIFF' || data.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not a WAV file');
  }
  let offset = 12;
  let rate = 0;
  let channels = 1;
  while (offset + 8 <= data.length) {
    const id = data.toString('ascii', offset, offset + 4);
    let size = data.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      const format = data.readUInt16LE(body);
      channels = data.readUInt16LE(body + 2);
      rate = data.readUInt32LE(body + 4);
      const bits = data.readUInt16LE(body + 14);
      if (format !== 1 || bits !== 16) throw new Error(`unsupported WAV format ${format}/${bits}`);
    } else if (id === 'data') {
      // A writer that streamed may leave the size unset; take what is there.
      size = Math.min(size, data.length - body);
      const frames = Math.floor(size / (2 * channels));
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i++)
        samples[i] = data.readInt16LE(body + i * 2 * channels) / 32768;
      return { samples, rate };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('WAV file has no data');
}
