/**
 * Hostile clients speak the engine's wire format by hand, while two honest clients of the client
 * library share the same session: every hostile frame must be refused with its reason, and the
 * honest pair must go on exchanging pictures without ever hearing the hostile content.
 */
import { once } from "node:events"
import { connect } from "node:net"
import * as decoding from "lib0/decoding"
import * as encoding from "lib0/encoding"
import { afterAll, beforeAll, describe, expect, test } from "vitest"
import WebSocket from "ws"
import * as Y from "yjs"
import type { Location, RealtimeDatabase, Value } from "../../src/paint/storage/realtime/database.ts"
import { MAX_PICTURE_LENGTH } from "../../src/paint/storage/realtime/records.ts"
import { MAX_FRAME_BYTES } from "./engine.ts"
import {
  client,
  png,
  remove_temporary_folders,
  start_engine,
  user_record,
  wait_for,
  type EngineUnderTest,
} from "./testing.ts"

const SESSION = "hostile"
let engine: EngineUnderTest
/**
 * What each honest client has heard so far. Both collections only grow, so foreign content that
 * was later replaced or removed still shows up in the checks.
 */
let honest: { db: RealtimeDatabase; root: Location; key: string; pictures: (Value | null)[]; users: Set<string> }[]
/**
 * Each picture the honest pair has sent, in order. The last entry is what the session should hold,
 * and the length picks the argument for the next picture.
 */
const honest_pictures: string[] = []

beforeAll(async () => {
  engine = await start_engine()
  honest = []
  for (const hue of [20, 220]) {
    const db = client(engine.url)
    const root = db.root().child(SESSION)
    const me = root.child("users").push()
    await me.set(user_record(hue))
    const pictures: (Value | null)[] = []
    const users = new Set<string>()
    root.child("data").on("value", (value) => pictures.push(value))
    root.child("users").on("child-added", (key) => users.add(key))
    honest.push({ db, root, key: me.key ?? "", pictures, users })
  }
  // Two users means that each client has heard its own record as well as the other's. The later
  // comparison with both keys relies on this.
  await wait_for("the honest pair", () => honest.every((person) => person.users.size === 2))
}, 20_000)

afterAll(async () => {
  for (const person of honest) person.db.close()
  await engine.stop()
  remove_temporary_folders()
})

/** The honest pair still works: a new picture from one reaches the other, and nothing foreign was heard. */
async function honest_pair_goes_on(): Promise<void> {
  const [sender, receiver] = honest as [(typeof honest)[0], (typeof honest)[0]]
  // The argument grows with every call, 1000 first and then 1001, so that a picture from an
  // earlier call is not mistaken for the new one.
  const picture = png(1000 + honest_pictures.length)
  // Recorded before it is sent, because the check below looks through everything heard, this
  // picture included.
  honest_pictures.push(picture)
  await sender.root.child("data").set(picture)
  await wait_for("the honest picture", () => receiver.pictures[receiver.pictures.length - 1] === picture)
  // The whole history is checked, not just the latest value: a foreign picture that was heard
  // briefly and then overwritten by the honest one would fail here.
  for (const person of honest) {
    expect(person.pictures.every((value) => value === null || honest_pictures.includes(value as string))).toBe(true)
    // Sorted on both sides, since the two clients may hear of the users in different orders.
    expect([...person.users].sort()).toEqual(honest.map((other) => other.key).sort())
  }
}

/**
 * Writes the session name and the message type, then whatever `write` adds. Without `write` the
 * frame ends after its type, which is enough for the unknown type 42.
 */
function frame(session: string, type: number, write: (encoder: encoding.Encoder) => void = () => {}): Uint8Array {
  const encoder = encoding.createEncoder()
  encoding.writeVarString(encoder, session)
  encoding.writeVarUint(encoder, type)
  write(encoder)
  return encoding.toUint8Array(encoder)
}
const auth = (session: string, token: string) =>
  frame(session, 2, (encoder) => {
    encoding.writeVarUint(encoder, 0)
    encoding.writeVarString(encoder, token)
  })
/**
 * Type 0 with step 2 is a document update, which `judge_frame` hands to `refuse_update` before it
 * may be served.
 */
const sync_update = (update: Uint8Array) =>
  frame(SESSION, 0, (encoder) => {
    encoding.writeVarUint(encoder, 2)
    encoding.writeVarUint8Array(encoder, update)
  })
const presence = (entries: [client: number, clock: number, state: unknown][]) =>
  frame(SESSION, 1, (encoder) => {
    // The entries get an encoder of their own because the frame carries them as one
    // length-prefixed block, which `judge_frame` unwraps before it reads the count.
    const body = encoding.createEncoder()
    encoding.writeVarUint(body, entries.length)
    for (const [id, clock, state] of entries) {
      encoding.writeVarUint(body, id)
      encoding.writeVarUint(body, clock)
      // A string and a byte array have the same layout here, a length and then the bytes, so the
      // engine can read this as bytes and check their number before parsing.
      encoding.writeVarString(body, JSON.stringify(state))
    }
    encoding.writeVarUint8Array(encoder, encoding.toUint8Array(body))
  })

/**
 * The default for `raw`, so its connections count as one participant when the engine checks who
 * owns a client id. Tests about somebody else's presence pass other tokens.
 */
const TOKEN = "0123456789abcdef0123456789abcdef"

/** A client that speaks frames by hand: what the engine sent, how the connection ended. */
async function raw(session = SESSION, token = TOKEN) {
  const socket = new WebSocket(engine.url)
  // An "error" event without a listener would be thrown and fail the run, and a connection cut off
  // by the engine can cause one.
  socket.on("error", () => {})
  const received: { type: number; subtype?: number; text?: string; body?: Uint8Array }[] = []
  socket.on("message", (data: Buffer) => {
    const decoder = decoding.createDecoder(new Uint8Array(data))
    decoding.readVarString(decoder)
    const type = decoding.readVarUint(decoder)
    if (type === 2) {
      const subtype = decoding.readVarUint(decoder)
      received.push({ type, subtype, text: decoding.readVarString(decoder) })
    } else if (type === 7) received.push({ type, text: decoding.readVarString(decoder) })
    else received.push({ type, body: decoding.readTailAsUint8Array(decoder) })
  })
  // Listens from the start and keeps the result, so a close that comes before a test calls `ended`
  // is not missed.
  const closed = new Promise<{ code: number; reason: string }>((done) =>
    socket.on("close", (code, reason) => done({ code, reason: reason.toString() })),
  )
  /** How the connection ended; fails when it is still open after a few seconds. */
  const ended = () =>
    Promise.race([
      closed,
      new Promise<never>((_done, fail) => setTimeout(() => fail(new Error("the connection is still open")), 5000)),
    ])
  // The socket refuses to send while it is still connecting, so the join has to wait for "open".
  await once(socket, "open")
  socket.send(auth(session, token))
  await wait_for("the answer to joining", () => received.some((message) => message.type === 2))
  return {
    socket,
    received,
    ended,
    admitted: () => received.some((message) => message.type === 2 && message.subtype === 2),
    /** The reason of the engine's close message for the session, if it sent one. */
    told: () => received.find((message) => message.type === 7)?.text,
  }
}

/** The update a fresh document makes with `change`. */
function update_of(change: (doc: Y.Doc) => void): Uint8Array {
  const doc = new Y.Doc()
  change(doc)
  // Without a state vector to compare with, this encodes the whole document, so the update does
  // not depend on anything the engine holds.
  return Y.encodeStateAsUpdate(doc)
}

/**
 * A valid record, so that the cases built on it are wrong in one respect only: a forged colour, or
 * padding that makes the state too long.
 */
const record = user_record(300)
/**
 * Frames are made by functions so that large ones exist only while their test runs. The oversized
 * picture is 22 characters over the limit, the length of its `data:` prefix. The unknown sync step
 * may be reported as malformed because the engine reads a body before it looks at the step, and
 * that frame has none. The truncated frame announces 200 bytes and ends there.
 */
const hostile_frames: [name: string, make: () => Uint8Array, reason: RegExp][] = [
  [
    "a write of another key",
    () => sync_update(update_of((doc) => doc.getMap("session").set("name", "<b>x</b>"))),
    /only "data"/,
  ],
  [
    "a write of another map",
    () => sync_update(update_of((doc) => doc.getMap("other").set("data", png(1)))),
    /only "data"/,
  ],
  [
    "a non-PNG picture",
    () =>
      sync_update(update_of((doc) => doc.getMap("session").set("data", "data:text/html,<script>alert(1)</script>"))),
    /PNG picture/,
  ],
  [
    "an outside address as the picture",
    () => sync_update(update_of((doc) => doc.getMap("session").set("data", "https://example.com/x.png"))),
    /PNG picture/,
  ],
  [
    "a picture over 16 MiB",
    () =>
      sync_update(
        update_of((doc) =>
          doc.getMap("session").set("data", `data:image/png;base64,${"A".repeat(MAX_PICTURE_LENGTH)}`),
        ),
      ),
    /PNG picture/,
  ],
  ["a malformed update", () => sync_update(new Uint8Array([9, 9, 9, 9])), /malformed/],
  [
    "an unknown sync step",
    () => frame(SESSION, 0, (encoder) => encoding.writeVarUint(encoder, 7)),
    /sync step|malformed/,
  ],
  ["a truncated frame", () => frame(SESSION, 1, (encoder) => encoding.writeVarUint(encoder, 200)), /malformed/],
  ["a stateless frame", () => frame(SESSION, 5, (encoder) => encoding.writeVarString(encoder, "hi")), /not served/],
  [
    "a broadcast-stateless frame",
    () => frame(SESSION, 6, (encoder) => encoding.writeVarString(encoder, "to all")),
    /not served/,
  ],
  ["an unknown message type", () => frame(SESSION, 42), /not served/],
  [
    "a presence that is not a user record",
    () => presence([[4242, 1, { key: "0000000000000000000A", user: { name: "Mallory" } }]]),
    /not a user record/,
  ],
  [
    "a user record with a forged colour",
    () => presence([[4242, 1, { key: "0000000000000000000A", user: { ...record, color: "red" } }]]),
    /not a user record/,
  ],
  [
    "a presence over 1 KiB",
    () => presence([[4242, 1, { key: "0000000000000000000A", user: record, pad: "x".repeat(1100) }]]),
    /over 1024 bytes/,
  ],
  [
    "a presence that is not JSON",
    () =>
      frame(SESSION, 1, (encoder) => {
        // Built by hand because `presence` passes each state through `JSON.stringify` and so
        // cannot produce text that fails to parse.
        const body = encoding.createEncoder()
        encoding.writeVarUint(body, 1)
        encoding.writeVarUint(body, 4242)
        encoding.writeVarUint(body, 1)
        encoding.writeVarString(body, "{not json")
        encoding.writeVarUint8Array(encoder, encoding.toUint8Array(body))
      }),
    /not JSON/,
  ],
]

describe("frames of a joined client", () => {
  for (const [name, make, reason] of hostile_frames)
    test(`${name} is refused with its reason, and the others are served on`, async () => {
      const hostile = await raw()
      // Shows that the join succeeded, so the refusal below is the answer to the frame and not to
      // the session id or token.
      expect(hostile.admitted()).toBe(true)
      hostile.socket.send(make())
      const ended = await hostile.ended()
      expect(ended.code).toBe(4403)
      expect(ended.reason).toMatch(/^refused: /)
      expect(ended.reason).toMatch(reason)
      // The reason arrives twice: in a message for the session and in the close of the connection
      // itself.
      expect(hostile.told()).toMatch(reason)
      await honest_pair_goes_on()
    }, 20_000)

  test("a presence in an honest client's name, or with an honest user id, is refused", async () => {
    // Learn an honest client's document id from the presence the engine sends to joiners.
    const watcher = await raw()
    await wait_for("the honest presence", () => watcher.received.some((message) => message.type === 1))
    const body = watcher.received.find((message) => message.type === 1)?.body ?? new Uint8Array()
    // `body` starts with the length of the presence block. Inside the block come the number of
    // entries, skipped here, and then the client id of the first entry.
    const decoder = decoding.createDecoder(decoding.readVarUint8Array(decoding.createDecoder(body)))
    decoding.readVarUint(decoder)
    const honest_client = decoding.readVarUint(decoder)
    watcher.socket.close()

    const impostor = await raw(SESSION, "fedcba9876543210fedcba9876543210")
    // A null state passes the checks on shape, so only ownership of the id can refuse it. If
    // served, null with a clock this far ahead would remove the honest client's presence for
    // everyone.
    impostor.socket.send(presence([[honest_client, 1_000_000, null]]))
    expect((await impostor.ended()).reason).toMatch(/another participant/)

    const thief = await raw(SESSION, "00000000000000000000000000000001")
    // Nobody has announced id 777, so the ownership check lets it through. The refusal comes from
    // comparing the user key with those already present under other ids.
    thief.socket.send(presence([[777, 1, { key: honest[0]?.key, user: record }]]))
    expect((await thief.ended()).reason).toMatch(/user id belongs to another participant/)
    await honest_pair_goes_on()
  }, 20_000)

  test("a refused client may join again, with a fresh document, and gets the session as it stands", async () => {
    const hostile = await raw()
    hostile.socket.send(sync_update(update_of((doc) => doc.getMap("session").set("x", 1))))
    await hostile.ended()
    await honest_pair_goes_on()
    // Uses the same token as the refused connection: a refusal ends that connection but does not
    // bar the token.
    const again = await raw()
    expect(again.admitted()).toBe(true)
    again.socket.send(
      frame(SESSION, 0, (encoder) => {
        // Step 0 asks for what the sender lacks. With the state vector of an empty document, that
        // is everything the session holds.
        encoding.writeVarUint(encoder, 0)
        encoding.writeVarUint8Array(encoder, Y.encodeStateVector(new Y.Doc()))
      }),
    )
    await wait_for("the session's state", () => again.received.some((message) => message.type === 0))
    const doc = new Y.Doc()
    for (const message of again.received.filter((message) => message.type === 0)) {
      const decoder = decoding.createDecoder(message.body ?? new Uint8Array())
      // Only step 1 carries content in reply. Other sync messages, such as the engine's own
      // request for this client's state, are passed over.
      if (decoding.readVarUint(decoder) === 1) Y.applyUpdate(doc, decoding.readVarUint8Array(decoder))
    }
    expect(doc.getMap("session").get("data")).toBe(honest_pictures[honest_pictures.length - 1])
    again.socket.close()
  }, 20_000)
})

describe("joining", () => {
  const ids: [string, string][] = [
    ["a dot", "a.b"],
    ["a slash", "a/b"],
    ["a dollar", "x$"],
    ["brackets", "[x]"],
    ["no letter or digit", "__"],
    ["nothing", ""],
    ["257 characters", "a".repeat(257)],
  ]
  for (const [name, id] of ids)
    test(`a session id with ${name} is refused, with its reason`, async () => {
      const hostile = await raw(id)
      expect(hostile.admitted()).toBe(false)
      // A refused join is also answered with a type 2 message, with the reason as its text. That
      // is why `raw` returns here instead of timing out.
      expect(hostile.received.find((message) => message.type === 2)?.text).toMatch(/session id is not valid/)
      expect((await hostile.ended()).code).toBe(4403)
      await honest_pair_goes_on()
    })

  test("a client without a valid token is refused", async () => {
    const hostile = await raw(SESSION, "guess")
    expect(hostile.admitted()).toBe(false)
    expect((await hostile.ended()).reason).toMatch(/token/)
  })

  test("frames sent before joining are bounded", async () => {
    // `raw` cannot be used here, because it joins as soon as the socket opens.
    const socket = new WebSocket(engine.url)
    socket.on("error", () => {})
    const ended = new Promise<{ code: number; reason: string }>((done) =>
      socket.on("close", (code, reason) => done({ code, reason: reason.toString() })),
    )
    await once(socket, "open")
    // Never joins, so the engine would queue these; three of 12 MiB pass the bound.
    const junk = sync_update(new Uint8Array(12 * 1024 * 1024))
    for (let i = 0; i < 3; i++) socket.send(junk)
    // Code 4403 rather than 1009 shows that the frames were refused for their total, not for the
    // size of a single one.
    expect(await ended).toEqual({ code: 4403, reason: "refused: too much sent before joining the session" })
    await honest_pair_goes_on()
  }, 20_000)

  test("one connection joins at most four sessions", async () => {
    const hostile = await raw("one")
    // `raw` has already joined "one", so "four" is the fourth session and "five" the one that goes
    // over the limit.
    for (const id of ["two", "three", "four", "five"]) hostile.socket.send(auth(id, TOKEN))
    expect((await hostile.ended()).reason).toMatch(/too many sessions/)
  })
})

describe("oversized frames", () => {
  test("a frame over the bound is refused from its header, before its body is read", async () => {
    // A plain TCP socket, because a WebSocket client would send the whole body it announces.
    const socket = connect(engine.port, "127.0.0.1")
    await once(socket, "connect")
    socket.write(
      "GET /rtdb HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" +
        "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
    )
    let answer = Buffer.alloc(0)
    socket.on("data", (chunk: Buffer) => (answer = Buffer.concat([answer, chunk])))
    await wait_for("the handshake", () => answer.includes("\r\n\r\n"))
    expect(answer.toString("latin1")).toMatch(/^HTTP\/1.1 101/)
    // Skips the four bytes of the blank line that ends the handshake; what follows in `answer` is
    // WebSocket frames.
    const head_length = answer.indexOf("\r\n\r\n") + 4
    // A masked binary frame announcing 1 GiB, of which only the header and four bytes are sent.
    const header = Buffer.alloc(14)
    header[0] = 0x82
    // The high bit marks the frame as masked, as a client's frames must be, and 127 says that the
    // real length follows in eight bytes.
    header[1] = 0x80 | 127
    header.writeBigUInt64BE(BigInt(1024 ** 3), 2)
    socket.write(Buffer.concat([header, Buffer.from([1, 2, 3, 4])]))
    // Listens before waiting for the close frame, since the socket may close during that wait and
    // `once` would not see an event already past.
    const closed = once(socket, "close")
    // Four bytes are needed: two of frame header and the two of the status code read below.
    await wait_for("the close frame", () => answer.length > head_length + 3)
    const close_frame = answer.subarray(head_length)
    expect(close_frame[0]).toBe(0x88)
    // Frames from a server are not masked, so the status code follows directly after the two
    // header bytes.
    expect(close_frame.readUInt16BE(2)).toBe(1009) // "message too big"
    await closed
    await honest_pair_goes_on()
  })

  test("a whole frame just over the bound ends only its own connection", async () => {
    const hostile = await raw()
    // One byte over the bound, from a client that has joined. The close code is 1009, not the 4403
    // given to frames whose content is refused.
    hostile.socket.send(new Uint8Array(MAX_FRAME_BYTES + 1))
    expect((await hostile.ended()).code).toBe(1009)
    await honest_pair_goes_on()
  }, 20_000)
})
