// The printer link and the receipt; the Bluetooth link and the ESC/POS receipt are built in this module.

/** What printing a receipt came to. */
export type PrintOutcome = { kind: 'printed' } | { kind: 'failed'; reason: string }

/** Prints one takeaway order record as a receipt. */
export async function printReceipt(_order: Record<string, unknown>): Promise<PrintOutcome> {
  return { kind: 'failed', reason: 'printing is not available yet' }
}

/** Connects the remembered printer; with `ask` on, the merchant is asked first when it is not connected. */
export function reconnect(_ask = false, _onConnected?: (printer: Record<string, unknown>) => void): void {}
