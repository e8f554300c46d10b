/**
 * Reads little-endian numbers and byte strings from a file's bytes, from position 0 on.
 * Whole-byte reads past the end fail with "Index out of bound"; the 16- and 32-bit reads count
 * missing bytes as 0 instead, so a header cut short reads as zeros rather than failing.
 */
export class BinaryReader {
  readonly #bytes: Uint8Array
  position = 0

  constructor(bytes: Uint8Array) {
    this.#bytes = bytes
  }

  get length(): number {
    return this.#bytes.length
  }

  readByte(): number {
    const byte = this.#bytes[this.position]
    if (byte === undefined) throw out_of_bound()
    this.position++
    return byte
  }

  readUInt16(): number {
    const value = this.#at(0) | (this.#at(1) << 8)
    this.position += 2
    return value
  }

  readUInt32(): number {
    const value = (this.#at(0) | (this.#at(1) << 8) | (this.#at(2) << 16) | (this.#at(3) << 24)) >>> 0
    this.position += 4
    return value
  }

  /** The next `n` bytes, one character each. */
  readString(n: number): string {
    if (!(n >= 0) || this.position + n > this.#bytes.length) throw out_of_bound()
    let text = ""
    for (let i = 0; i < n; i++) text += String.fromCharCode(this.#bytes[this.position + i] ?? 0)
    this.position += n
    return text
  }

  seek(position: number): void {
    if (!(position >= 0 && position <= this.#bytes.length)) throw out_of_bound()
    this.position = position
  }

  #at(offset: number): number {
    return this.#bytes[this.position + offset] ?? 0
  }
}

export function out_of_bound(): Error {
  return new Error("Index out of bound")
}
