/**
 * Text-to-speech player. Texts are spoken one after another, each queued behind those still being spoken, through
 * the Web Speech API where the runtime has it. Every text asked for is kept in a record, in order, with its volume.
 */
import { logger } from './log'

export interface SpeakOptions {
  /** 0 to 1; default 1 (full volume). */
  volume?: number
  lang?: string
  /** Called when this text starts to play. */
  onStart?: () => void
}

export type SpokenEntry = {
  text: string
  volume: number
}

interface Job {
  text: string
  volume: number
  lang: string
  onStart?: () => void
  done: () => void
}

const record: SpokenEntry[] = []
const queue: Job[] = []
let playing = false

function synth(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window && typeof SpeechSynthesisUtterance !== 'undefined'
    ? window.speechSynthesis
    : undefined
}

/** Longest wait for a text to end: some engines never report the end. */
function maxDuration(text: string): number {
  return Math.min(60000, 3000 + text.length * 400)
}

function playNext(): void {
  const job = queue.shift()
  if (!job) {
    playing = false
    return
  }
  playing = true
  let finished = false
  let guard: ReturnType<typeof setTimeout> | undefined
  const finish = () => {
    if (finished) return
    finished = true
    clearTimeout(guard)
    job.done()
    playNext()
  }
  const started = () => {
    try {
      job.onStart?.()
    } catch (e) {
      logger.error('speech start callback failed', e)
    }
  }
  const engine = synth()
  if (!engine) {
    // No voice on this runtime: the text counts as spoken at once.
    setTimeout(() => {
      started()
      finish()
    }, 0)
    return
  }
  try {
    const u = new SpeechSynthesisUtterance(job.text)
    u.volume = job.volume
    u.lang = job.lang
    let began = false
    u.onstart = () => {
      if (!began) {
        began = true
        started()
      }
    }
    u.onend = finish
    u.onerror = finish
    guard = setTimeout(() => {
      if (!began) started()
      finish()
    }, maxDuration(job.text))
    engine.speak(u)
  } catch (e) {
    logger.error('speech failed', e)
    setTimeout(() => {
      started()
      finish()
    }, 0)
  }
}

/** Speaks a text after those already queued; resolves when it has been spoken. */
export function speak(text: string, opts: SpeakOptions = {}): Promise<void> {
  const volume = Math.max(0, Math.min(1, typeof opts.volume === 'number' && Number.isFinite(opts.volume) ? opts.volume : 1))
  const entry = { text: String(text ?? ''), volume }
  record.push(entry)
  return new Promise((resolve) => {
    queue.push({ ...entry, lang: opts.lang ?? 'zh-CN', onStart: opts.onStart, done: resolve })
    if (!playing) playNext()
  })
}

/** Stops the text being spoken and drops the queue. */
export function stopSpeaking(): void {
  const dropped = queue.splice(0)
  for (const job of dropped) job.done()
  try {
    synth()?.cancel()
  } catch {
    // nothing to stop
  }
}

/** Every text asked to be spoken, in order. */
export function spokenLog(): SpokenEntry[] {
  return record.map((e) => ({ ...e }))
}

export function clearSpokenLog(): void {
  record.length = 0
}

export function isSpeaking(): boolean {
  return playing
}
