export interface ScannerHost {
  /** Opens the camera to read a code; resolves with its text, or null when cancelled or unreadable. */
  scan(): Promise<string | null>
}
