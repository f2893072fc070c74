export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** GET: sent as query parameters; POST: sent as the JSON body. */
  data: Record<string, unknown>
  headers: Record<string, string>
  /** Milliseconds before the request is given up (60000 in this client). */
  timeout: number
}

/** The completion text of a request that reached the server and came back. */
export const REQUEST_OK = 'request:ok'

export interface HttpResponse {
  /** HTTP status; absent when no response arrived. */
  statusCode?: number
  /** The parsed JSON body, or the raw text when it is not JSON. */
  data?: unknown
  /** REQUEST_OK, or "request:fail <reason>" when the transport failed. */
  errMsg: string
}

export interface HttpHost {
  /** Sends one request; never rejects: a transport failure resolves with its errMsg and no status. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Calls a JSONP service of another host with the data as query parameters; resolves with its answer. */
  jsonp(url: string, data: Record<string, unknown>, timeout?: number): Promise<unknown>
}

/** Query string for a GET: booleans and numbers travel as their text, absent values are left out. */
export function toQuery(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}
