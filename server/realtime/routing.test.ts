import { once } from "node:events"
import { createServer } from "node:http"
import { expect, test } from "vitest"
import { client, wait_for } from "./testing.ts"

test("a client names its session in the engine's address, for a proxy to route by", async () => {
  const asked: string[] = []
  const recorder = createServer()
  recorder.on("upgrade", (request, socket) => {
    asked.push(request.url ?? "")
    socket.destroy()
  })
  recorder.listen(0, "127.0.0.1")
  await once(recorder, "listening")
  const address = recorder.address()
  const port = typeof address === "object" && address ? address.port : 0
  const db = client(`ws://127.0.0.1:${port}/rtdb`)
  try {
    db.root()
      .child("a session: ünïcode & more")
      .child("data")
      .on("value", () => {})
    await wait_for("the upgrade request", () => asked.length > 0)
    const url = new URL(asked[0] ?? "", "http://127.0.0.1")
    expect(url.pathname).toBe("/rtdb")
    expect(url.searchParams.get("session")).toBe("a session: ünïcode & more")
  } finally {
    db.close()
    recorder.close()
  }
})
