/*
 * Checks the frame readers against bytes written by the engine library and the Yjs encoders, so a
 * mismatch between reader and wire format shows up here. The tests build a message, put a sender
 * in front of it with `frame` and pass the result to a reader; damaged frames are spelled out byte
 * by byte and must give null, not an exception. `covers` works on plain maps and is tested without
 * frames.
 */
import { Document, OutgoingMessage } from "@hocuspocus/server"
import * as encoding from "lib0/encoding"
import { Awareness, encodeAwarenessUpdate } from "y-protocols/awareness"
import { writeSyncStep2 } from "y-protocols/sync"
import * as Y from "yjs"
import { describe, expect, test } from "vitest"
import { covers, read_announcement, read_presence } from "./announcement.ts"

/** A channel frame as a process sends it: its identifier, then the engine message. */
function frame(sender: string, message: Uint8Array): Uint8Array {
  const id = new TextEncoder().encode(sender)
  // The length takes a single byte, so an identifier may have at most 255 bytes. For "host-a" the
  // frame starts with 6.
  return new Uint8Array([id.byteLength, ...id, ...message])
}

/** The answer to a sync step 1 of an empty document: everything `document` holds. */
function step_2(document: Document): Uint8Array {
  const encoder = encoding.createEncoder()
  encoding.writeVarString(encoder, "session-1")
  // Type 0 marks a sync message, the same type a step 1 has, so the reader must look at the step
  // to tell them apart.
  encoding.writeVarUint(encoder, 0)
  // The byte 0 is a state vector with no entries, so nothing is left out of the update as already
  // known.
  writeSyncStep2(encoder, document, new Uint8Array([0]))
  return encoding.toUint8Array(encoder)
}

function document_with(changes: Record<string, string>): Document {
  const document = new Document("session-1")
  // Each `set` advances the clock of the document's own client by one, so two keys give the clock
  // of 2 expected below.
  for (const [key, value] of Object.entries(changes)) document.getMap("session").set(key, value)
  return document
}

describe("read_announcement", () => {
  const document = document_with({ data: "data:image/png;base64,AAAA", other: "x" })
  const clock = new Map([[document.clientID, 2]])

  test("a sync step 1 and a sync reply step 1 announce the sender's state vector", () => {
    const sync = new OutgoingMessage("session-1").createSyncMessage().writeFirstSyncStepFor(document)
    const reply = new OutgoingMessage("session-1").createSyncReplyMessage().writeFirstSyncStepFor(document)
    for (const message of [sync, reply])
      expect(read_announcement(frame("host-a", message.toUint8Array()))).toEqual({
        sender: "host-a",
        document: "session-1",
        state: clock,
      })
  })

  // The first three entries are readable but of another step or type. The others make the reader
  // throw inside its `try`: no length byte, 40 bytes promised with 2 present, 0xc3 without a valid
  // second byte, and a state vector of 5 bytes cut after one.
  const others: [what: string, bytes: Uint8Array][] = [
    ["a sync step 2", frame("host-a", step_2(document))],
    [
      "a document update",
      frame(
        "host-a",
        new OutgoingMessage("session-1")
          .createSyncMessage()
          .writeUpdate(new Uint8Array([0, 0]))
          .toUint8Array(),
      ),
    ],
    ["a presence query", frame("host-a", new OutgoingMessage("session-1").writeQueryAwareness().toUint8Array())],
    ["an empty frame", new Uint8Array()],
    ["an identifier longer than the frame", new Uint8Array([40, 104, 105])],
    ["an identifier that is not UTF-8", new Uint8Array([2, 0xc3, 0x28, 0, 0, 0])],
    [
      "a truncated state vector",
      frame("host-a", new Uint8Array([9, ...new TextEncoder().encode("session-1"), 0, 0, 5, 1])),
    ],
  ]
  for (const [what, bytes] of others)
    test(`${what} announces nothing`, () => expect(read_announcement(bytes)).toBeNull())
})

describe("covers", () => {
  // Clients missing from `own` count as clock 0, so an announced 0 is covered even by an empty
  // map. Clients that `own` has beyond the announced ones do not matter: with 1 at 3 and 2 at 1,
  // an announced 1 at 2 is covered.
  const cases: [own: [number, number][], announced: [number, number][], expected: boolean][] = [
    [[], [], true],
    [[[1, 3]], [], true],
    [[[1, 3]], [[1, 3]], true],
    [
      [
        [1, 3],
        [2, 1],
      ],
      [[1, 2]],
      true,
    ],
    [[[1, 2]], [[1, 3]], false], // one change of client 1 still missing
    [
      [[1, 3]],
      [
        [1, 3],
        [7, 1],
      ],
      false,
    ], // nothing at all of client 7
    [[], [[7, 0]], true], // a client with no changes
  ]
  for (const [own, announced, expected] of cases)
    test(`${JSON.stringify(own)} covers ${JSON.stringify(announced)}: ${expected}`, () =>
      expect(covers(new Map(own), new Map(announced))).toBe(expected))
})

describe("read_presence", () => {
  test("tells each record's client and clock, and which the frame removes", () => {
    const present = new Awareness(new Y.Doc())
    present.setLocalState({ key: "a" })
    // A new Awareness sets a first state itself at clock 0, so these two calls bring the clock to
    // 2.
    present.setLocalState({ key: "a", cursor: 1 })
    const leaving = new Awareness(new Y.Doc())
    // Clearing the state raises the clock as well, here from 0 to 1, and the record is encoded as
    // the text "null", which the reader reports as `gone`.
    leaving.setLocalState(null)
    const update = encodeAwarenessUpdate(present, [present.clientID])
    const removal = encodeAwarenessUpdate(leaving, [leaving.clientID])
    const message = (bytes: Uint8Array) => {
      const encoder = encoding.createEncoder()
      encoding.writeVarString(encoder, "session-1")
      encoding.writeVarUint(encoder, 1)
      // The update is nested with its own length in front, as `read_presence` unpacks it with a
      // second decoder.
      encoding.writeVarUint8Array(encoder, bytes)
      return encoding.toUint8Array(encoder)
    }
    expect(read_presence(frame("host-b", message(update)))).toEqual({
      sender: "host-b",
      document: "session-1",
      entries: [{ client: present.clientID, clock: 2, gone: false }],
    })
    expect(read_presence(frame("host-b", message(removal)))?.entries).toEqual([
      { client: leaving.clientID, clock: 1, gone: true },
    ])
  })

  test("frames of other types, and broken ones, carry none", () => {
    const sync = new OutgoingMessage("session-1").createSyncMessage().writeFirstSyncStepFor(new Document("session-1"))
    expect(read_presence(frame("host-b", sync.toUint8Array()))).toBeNull()
    // The type is presence, but the update claims 4 bytes and 2 follow, so reading fails and gives
    // null.
    expect(
      read_presence(frame("host-b", new Uint8Array([9, ...new TextEncoder().encode("session-1"), 1, 4, 1, 7]))),
    ).toBeNull()
  })
})
