/*
 * Two ways to call a server: `request` through fetch and `jsonp` through a script tag. They report
 * failure differently: `request` resolves with an `errMsg` and no status code, while `jsonp`
 * rejects. Both are bounded by a timer that is cleared once the call settles.
 */
import type { HttpHost, HttpResponse } from '../http'
import { REQUEST_OK, toQuery } from '../http'

/** fetch with a time-out; GET carries the data as a query string, POST as JSON. */
export function createWebHttp(): HttpHost {
  let jsonpSeq = 0
  return {
    async request(req): Promise<HttpResponse> {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), req.timeout)
      try {
        let url = req.url
        const init: RequestInit = { method: req.method, headers: req.headers, signal: ctrl.signal }
        if (req.method === 'GET') {
          const q = toQuery(req.data)
          // Extends a query already in the address: `/a?x=1` with `y=2` becomes `/a?x=1&y=2`.
          // Empty data adds nothing.
          if (q) url += (url.includes('?') ? '&' : '?') + q
        } else {
          init.body = JSON.stringify(req.data)
        }
        const res = await fetch(url, init)
        // The body is read before the timer is cleared, so the time-out also covers a slow
        // download.
        const text = await res.text()
        let data: unknown = text
        try {
          data = JSON.parse(text)
        } catch {
          // not JSON: the caller sees the text and treats it as a malformed answer
        }
        // An HTTP error such as 500 lands here too, so callers must check `statusCode`.
        return { statusCode: res.status, data, errMsg: REQUEST_OK }
      } catch (e) {
        // Only the timer aborts this controller, so an aborted signal means the time-out.
        const reason = ctrl.signal.aborted ? 'timeout' : e instanceof Error ? e.message : String(e)
        return { errMsg: `request:fail ${reason}` }
      } finally {
        clearTimeout(timer)
      }
    },
    jsonp(url, data, timeout = 60000) {
      return new Promise((resolve, reject) => {
        // The counter keeps names apart when two calls start in the same millisecond.
        const name = `__jsonp_${Date.now()}_${jsonpSeq++}`
        const script = document.createElement('script')
        const w = window as unknown as Record<string, unknown>
        let timer: ReturnType<typeof setTimeout> | null = null
        const done = () => {
          if (timer) clearTimeout(timer)
          // A script that still arrives after the time-out calls a function that does nothing.
          w[name] = () => delete w[name]
          script.remove()
        }
        w[name] = (answer: unknown) => {
          done()
          // Must follow `done`, which has just put the do-nothing function under this name.
          delete w[name]
          resolve(answer)
        }
        script.onerror = () => {
          done()
          reject(new Error('jsonp failed'))
        }
        timer = setTimeout(() => {
          done()
          reject(new Error('jsonp timeout'))
        }, timeout)
        // `callback` comes last so that a field of that name in `data` cannot replace it.
        const q = toQuery({ ...data, callback: name })
        script.src = url + (url.includes('?') ? '&' : '?') + q
        document.head.appendChild(script)
      })
    },
  }
}
