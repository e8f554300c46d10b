/**
 * The clock's alarm sound: a short, friendly beat (drums, a bass line, soft electric-piano chords
 * and a bell motif), synthesised here sample by sample and encoded as a mono MP3.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { dirname, join } from "node:path"
import { Mp3Encoder } from "@breezystack/lamejs"
import { seeded_random } from "./seeded_random.ts"

export const SAMPLE_RATE = 44_100
const BPM = 96
const BEAT = 60 / BPM
const BARS = 4
const TAIL = 1.2 // seconds of ring-out after the last bar
const OUTPUT = join(import.meta.dirname, "../../public/clock/assets/06_Urban_Beat.mp3")

const midiHz = (note: number) => 440 * 2 ** ((note - 69) / 12)

/** Adds `voice(t)` for `length` seconds from `start`, where t is the time since the note began. */
function mix(out: Float32Array, start: number, length: number, gain: number, voice: (t: number) => number): void {
  const first = Math.round(start * SAMPLE_RATE)
  const count = Math.min(Math.round(length * SAMPLE_RATE), out.length - first)
  for (let i = 0; i < count; i++) out[first + i] = (out[first + i] ?? 0) + gain * voice(i / SAMPLE_RATE)
}

function kick(out: Float32Array, at: number): void {
  let phase = 0
  mix(out, at, 0.45, 0.9, (t) => {
    // The pitch falls from 130 Hz to 48 Hz; the phase is summed sample by sample so the sweep is smooth.
    phase += (2 * Math.PI * (48 + 82 * Math.exp(-t * 28))) / SAMPLE_RATE
    const click = t < 0.004 ? (1 - t / 0.004) * 0.4 : 0
    return Math.sin(phase) * Math.exp(-t * 7) + click
  })
}

/** Noise through a one-pole high-pass filter: `cut` near 1 keeps only the hiss. */
function noiseBurst(
  out: Float32Array,
  at: number,
  length: number,
  gain: number,
  decay: number,
  cut: number,
  seed: number,
): void {
  const next = seeded_random(seed)
  let previousIn = 0
  let previousOut = 0
  mix(out, at, length, gain, (t) => {
    const input = next() * 2 - 1
    previousOut = cut * (previousOut + input - previousIn)
    previousIn = input
    return previousOut * Math.exp(-t * decay)
  })
}

function snare(out: Float32Array, at: number, seed: number): void {
  noiseBurst(out, at, 0.3, 0.5, 16, 0.85, seed)
  mix(out, at, 0.15, 0.35, (t) => Math.sin(2 * Math.PI * 185 * t) * Math.exp(-t * 30))
}

function hat(out: Float32Array, at: number, open: boolean, seed: number): void {
  noiseBurst(out, at, open ? 0.25 : 0.06, open ? 0.16 : 0.12, open ? 14 : 70, 0.97, seed)
}

function bass(out: Float32Array, at: number, length: number, note: number): void {
  const hz = midiHz(note)
  mix(out, at, length, 0.42, (t) => {
    const envelope = Math.min(1, t / 0.01) * Math.exp(-t * 2.2) * Math.min(1, (length - t) / 0.03)
    return (Math.sin(2 * Math.PI * hz * t) + 0.25 * Math.sin(4 * Math.PI * hz * t)) * envelope
  })
}

/** A soft electric-piano tone: a sine carrier with a fading sine modulator (two-operator FM). */
function keys(out: Float32Array, at: number, length: number, note: number, gain: number): void {
  const hz = midiHz(note)
  mix(out, at, length, gain, (t) => {
    const index = 1.6 * Math.exp(-t * 5)
    const tone = Math.sin(2 * Math.PI * hz * t + index * Math.sin(2 * Math.PI * hz * t))
    const envelope = Math.min(1, t / 0.004) * Math.exp(-t * 2.6) * Math.min(1, (length - t) / 0.05)
    return tone * envelope
  })
}

/** A bell: inharmonic partials that fade at different speeds. */
function bell(out: Float32Array, at: number, note: number): void {
  const hz = midiHz(note)
  const partials: [ratio: number, level: number, decay: number][] = [
    [1, 1, 3],
    [2.76, 0.35, 6],
    [5.4, 0.15, 10],
    [2, 0.25, 4],
  ]
  mix(out, at, 1.4, 0.13, (t) => {
    let sum = 0
    for (const [ratio, level, decay] of partials)
      sum += level * Math.sin(2 * Math.PI * hz * ratio * t) * Math.exp(-t * decay)
    return sum * Math.min(1, t / 0.002)
  })
}

/** The whole beat as samples between -1 and 1. */
export function synthesise(): Float32Array {
  const out = new Float32Array(Math.round((BARS * 4 * BEAT + TAIL) * SAMPLE_RATE))
  const swing = (eighth: number) => eighth * (BEAT / 2) + (eighth % 2 === 1 ? BEAT * 0.08 : 0)
  // A minor 7, F major 7, C major 7, G: roots for the bass, chord notes for the keys.
  const chords: [root: number, notes: number[]][] = [
    [45, [57, 60, 64, 67]],
    [41, [57, 60, 64, 65]],
    [48, [55, 59, 60, 64]],
    [43, [55, 59, 62, 67]],
  ]
  const motif = [76, 79, 81, 79, 76, 74, 76, 72]
  let seed = 1
  for (let bar = 0; bar < BARS; bar++) {
    const start = bar * 4 * BEAT
    const [root, notes] = chords[bar % chords.length]!
    for (const beat of [0, 1.75, 2.5]) kick(out, start + beat * BEAT)
    for (const beat of [1, 3]) snare(out, start + beat * BEAT, seed++)
    for (let eighth = 0; eighth < 8; eighth++) hat(out, start + swing(eighth), eighth === 7, seed++)
    bass(out, start, BEAT * 1.5, root)
    bass(out, start + BEAT * 1.75, BEAT * 0.7, root)
    bass(out, start + BEAT * 2.5, BEAT * 1.4, root + (bar % 2 === 0 ? 7 : 12))
    for (const at of [0, 2.5]) for (const note of notes) keys(out, start + at * BEAT, BEAT * 1.4, note, 0.07)
    // The bell plays the motif over the first and third bars, answered an octave lower.
    if (bar % 2 === 0) motif.forEach((note, i) => bell(out, start + swing(i), bar === 0 ? note : note - 12))
  }
  bell(out, BARS * 4 * BEAT, 81)
  kick(out, BARS * 4 * BEAT)
  // Normalise to just under full scale through a gentle saturation, then fade the tail out.
  let peak = 0
  for (const sample of out) peak = Math.max(peak, Math.abs(Math.tanh(sample * 1.2)))
  const fade = Math.round(0.4 * SAMPLE_RATE)
  for (let i = 0; i < out.length; i++) {
    const tail = Math.min(1, (out.length - i) / fade)
    out[i] = (Math.tanh((out[i] ?? 0) * 1.2) / peak) * 0.89 * tail
  }
  return out
}

/** Mono MP3 at 96 kbit/s. */
export function encodeMp3(samples: Float32Array, sampleRate = SAMPLE_RATE): Uint8Array {
  const pcm = Int16Array.from(samples, (s) => Math.round(Math.max(-1, Math.min(1, s)) * 32767))
  const encoder = new Mp3Encoder(1, sampleRate, 96)
  const parts: Uint8Array[] = []
  const block = 1152
  for (let i = 0; i < pcm.length; i += block) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + block)))
  parts.push(encoder.flush())
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let offset = 0
  for (const part of parts) {
    bytes.set(part, offset)
    offset += part.length
  }
  return bytes
}

export function generate(): void {
  const samples = synthesise()
  const mp3 = encodeMp3(samples)
  mkdirSync(dirname(OUTPUT), { recursive: true })
  writeFileSync(OUTPUT, mp3)
  console.log(`  clock/assets/06_Urban_Beat.mp3 (${(samples.length / SAMPLE_RATE).toFixed(1)} s, ${mp3.length} bytes)`)
}
