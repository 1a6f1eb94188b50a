import { diceSimilarity, roundSimilarity } from './similarity'

export interface Comparison {
  /** From 0 to 1, two decimals. */
  similarity: number
  matches: boolean
}

export interface FaceProvider {
  readonly name: string
  /** What is kept of an enrolled photo. */
  enrol(photo: Buffer): Promise<string>
  compare(enrolled: string, photo: Buffer): Promise<Comparison>
}

export interface VoiceProvider {
  readonly name: string
  /** What is kept of an enrolled spoken phrase, given as its recognised text. */
  enrol(text: string): Promise<string>
  compare(enrolled: string, text: string): Promise<Comparison>
}

export const LOCAL_THRESHOLD = 0.8

/** A photo's content read as text and compared by character pairs: deterministic, for development and tests. */
export class LocalFace implements FaceProvider {
  readonly name = 'local'
  constructor(private readonly threshold = LOCAL_THRESHOLD) {}

  async enrol(photo: Buffer): Promise<string> {
    return photo.toString('utf8').slice(0, 2000)
  }

  async compare(enrolled: string, photo: Buffer): Promise<Comparison> {
    const similarity = roundSimilarity(diceSimilarity(enrolled, photo.toString('utf8').slice(0, 2000)))
    return { similarity, matches: similarity >= this.threshold }
  }
}

const normalise = (text: string) => text.replace(/[\s\p{P}\p{S}]/gu, '').toLowerCase()

/** Compares the recognised texts without blanks and punctuation. */
export class LocalVoice implements VoiceProvider {
  readonly name = 'local'
  constructor(private readonly threshold = LOCAL_THRESHOLD) {}

  async enrol(text: string): Promise<string> {
    return normalise(text)
  }

  async compare(enrolled: string, text: string): Promise<Comparison> {
    const similarity = roundSimilarity(diceSimilarity(enrolled, normalise(text)))
    return { similarity, matches: similarity >= this.threshold }
  }
}
