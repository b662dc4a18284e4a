/** A synthesised voice clip: a few seconds of a hummed, rising and falling tone (16-bit mono WAV). */
export function voiceClipWav(seconds: number, pitch: number, sampleRate = 8000): Buffer {
  const n = Math.max(1, Math.round(seconds * sampleRate))
  const data = Buffer.alloc(n * 2)
  let phase = 0
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate
    // Syllables of about a quarter second, the pitch gliding with them.
    const syllable = Math.max(0, Math.sin(Math.PI * ((t * 4) % 1)))
    const f = pitch * (1 + 0.12 * Math.sin(2 * Math.PI * 0.7 * t))
    phase += (2 * Math.PI * f) / sampleRate
    const v = (Math.sin(phase) * 0.6 + Math.sin(2 * phase) * 0.25 + Math.sin(3 * phase) * 0.1) * syllable * 0.5
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2)
  }
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8)
  header.write('fmt ', 12)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(sampleRate, 24)
  header.writeUInt32LE(sampleRate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}
