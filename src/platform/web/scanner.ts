/*
 * Opens the camera, shows its picture in a view over the page and resolves with the text of the
 * first code read, or null. `scanOnce` owns the stream and the view, and races the cancel button
 * against `decode`. Both decoders share one `stop` record with it, through which they learn that
 * the scan is over. However the race ends, the same cleanup stops the decoder, the camera and the
 * view.
 */
import type { ScannerHost } from '../scanner'

/** The part of the browser's BarcodeDetector that the scanner uses (not in every DOM typing yet). */
interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}
type DetectorClass = new () => Detector

const FRAME_INTERVAL = 200

/**
 * Camera code scanning: the camera picture full-screen with a cancel control, read by the browser's
 * BarcodeDetector where it has one, else by the ZXing decoder, which loads only when a scan needs it.
 */
export function createWebScanner(): ScannerHost {
  // Set while a scan runs and cleared when it settles, so the next call opens the camera anew.
  let running: Promise<string | null> | null = null
  return {
    scan() {
      // A second tap while the camera is open joins the scan already running.
      if (!running) running = scanOnce().finally(() => (running = null))
      return running
    },
  }
}

async function scanOnce(): Promise<string | null> {
  if (!navigator.mediaDevices?.getUserMedia) return null
  let stream: MediaStream
  try {
    // `ideal` is a preference, not a condition: a device with no rear camera still gives the
    // stream of another one.
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  } catch (e) {
    console.warn('[scanner] no camera', e instanceof Error ? e.name : e)
    return null
  }
  const view = openView()
  const stop = { stopped: false, hooks: [] as Array<() => void> }
  try {
    view.video.srcObject = stream
    // A refused `play` does not end the scan; decoding starts anyway and the view with its cancel
    // button stays usable.
    await view.video.play().catch(() => undefined)
    // The race only picks the answer and does not halt the loser. After a cancel the decoder goes
    // on until the cleanup below tells it to stop.
    return await Promise.race([view.cancelled, decode(view.video, stop)])
  } catch (e) {
    console.warn('[scanner] scan failed', e instanceof Error ? e.message : e)
    return null
  } finally {
    // The flag is set before the hooks run, so a decoder that wakes later sees the scan as over.
    // Stopping the tracks is what releases the camera.
    stop.stopped = true
    stop.hooks.forEach((h) => h())
    stream.getTracks().forEach((t) => t.stop())
    view.close()
  }
}

/**
 * Resolves with the first non-empty text. The browser's detector watches `stop.stopped` between
 * frames; the ZXing path also adds hooks that the caller runs at the end.
 */
function decode(video: HTMLVideoElement, stop: { stopped: boolean; hooks: Array<() => void> }): Promise<string | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (Native) {
    const detector = new Native()
    return new Promise((resolve) => {
      const tick = async () => {
        if (stop.stopped) return resolve(null)
        try {
          const found = await detector.detect(video)
          const text = found.find((c) => c.rawValue)?.rawValue
          if (text) return resolve(text)
        } catch {
          // a frame that cannot be read yet (the video is still starting)
        }
        // The next try is scheduled only after this one has finished, so slow detections never
        // overlap; 200 ms is the pause between them, not a fixed rate.
        setTimeout(() => void tick(), FRAME_INTERVAL)
      }
      void tick()
    })
  }
  return import('@zxing/browser').then(
    ({ BrowserMultiFormatReader }) =>
      new Promise<string | null>((resolve, reject) => {
        const reader = new BrowserMultiFormatReader()
        reader
          .decodeFromVideoElement(video, (result, _err, controls) => {
            // ZXing calls back for frames without a code too, with no `result`, so this check can
            // end a reader whose scan is already over.
            if (stop.stopped) return controls.stop()
            if (result) {
              controls.stop()
              resolve(result.getText())
            }
          })
          .then((controls) => stop.hooks.push(() => controls.stop()), reject)
        // Settles the promise when the scan ends without a code; after a code has been read, this
        // resolve has no effect.
        stop.hooks.push(() => resolve(null))
      }),
  )
}

/**
 * Builds the view and puts it on the page at once. The caller must call `close`; a click on cancel
 * only resolves `cancelled` and leaves the view in place.
 */
function openView(): { video: HTMLVideoElement; cancelled: Promise<null>; close(): void } {
  const root = document.getElementById('overlay-root') ?? document.body
  const box = document.createElement('div')
  box.className = 'web-scanner'
  box.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center'
  const video = document.createElement('video')
  // Without `playsinline`, iPhone browsers may play the video in their own full-screen player,
  // over the cancel button. Muted video is also allowed to start without a tap.
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = 'width:100%;max-height:80%;object-fit:cover'
  const frame = document.createElement('div')
  frame.style.cssText = 'position:absolute;width:240px;height:240px;border:2px solid var(--brand);border-radius:8px;pointer-events:none'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText = 'position:absolute;bottom:40px;padding:8px 32px;border:0;border-radius:20px;background:#fff;color:#333;font-size:15px'
  box.append(video, frame, cancel)
  root.append(box)
  const cancelled = new Promise<null>((resolve) => cancel.addEventListener('click', () => resolve(null), { once: true }))
  return { video, cancelled, close: () => box.remove() }
}
