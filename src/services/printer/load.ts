type PrinterModule = typeof import('./printer')

let loaded: Promise<PrinterModule> | null = null

/**
 * The printer link, loaded once on its first use (the launch's reconnect, a pushed receipt, a tap on
 * 打印订单) so that it stays out of the first screen's code; every caller shares the one load.
 */
export function printerLink(): Promise<PrinterModule> {
  return (loaded ??= import('./printer'))
}
