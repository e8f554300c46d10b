/**
 * A worker of the GIF encoder's pool: encodes one frame per message and sends its bytes back
 * (transferred). It says "ready" once loaded, so the pool hands it work only when it can start.
 */
import { encode_frame, type FrameJob, type WorkerMessage } from "./gif_frame.ts"

// The project's type library is the page's; this is the part of a worker's scope used here.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FrameJob>) => void) | null
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void
}

scope.onmessage = (event) => {
  const job = event.data
  try {
    const bytes = encode_frame(job)
    scope.postMessage({ kind: "encoded", index: job.index, bytes }, [bytes.buffer])
  } catch (error) {
    scope.postMessage({
      kind: "failed",
      index: job.index,
      message: error instanceof Error ? error.message : String(error),
    })
  }
}
scope.postMessage({ kind: "ready" })
